import type { DomainData } from './types';

export const promotionData: DomainData = {
  name: 'promotion',
  tables: '',
  indexes: '',
  write() {},
};
