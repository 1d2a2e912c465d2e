import type { DomainData } from './types';
import { staffData } from './staff_commission';
import { taskData } from './task';
import { promotionData } from './promotion';
import { promotionReportData } from './promotion_report';
import { memberData } from './member';
import { goodsData } from './goods';

// One entry a domain of pages, written in this order after the base chain.
export const DOMAIN_DATA: readonly DomainData[] = [
  staffData,
  taskData,
  promotionData,
  promotionReportData,
  memberData,
  goodsData,
];
