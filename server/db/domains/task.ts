import type { DomainData } from './types';

export const taskData: DomainData = {
  name: 'task',
  tables: '',
  indexes: '',
  write() {},
};
