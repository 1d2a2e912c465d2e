import type { DomainData } from './types';

export const goodsData: DomainData = {
  name: 'goods',
  tables: '',
  indexes: '',
  write() {},
};
