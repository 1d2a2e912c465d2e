import type { DomainData } from './types';

export const memberData: DomainData = {
  name: 'member',
  tables: '',
  indexes: '',
  write() {},
};
