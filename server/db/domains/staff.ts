import type { DomainData } from './types';

export const staffData: DomainData = {
  name: 'staff',
  tables: '',
  indexes: '',
  write() {},
};
