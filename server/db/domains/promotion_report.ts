/*
 * Registers the promotion_report domain, which adds no tables, indexes or rows.
 */
import type { DomainData } from './types';

export const promotionReportData: DomainData = {
  name: 'promotion_report',
  tables: '',
  indexes: '',
  write() {},
};
