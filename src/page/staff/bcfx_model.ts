/*
 * Names the fields of a shift row once, so that the row model and the key type used by the page's
 * sections follow the same list.
 */
import { textModel } from '../../base/text_model';

export const BCFX_KEYS = [
  'bc',
  'bs',
  'xsmb',
  'ssje',
  'wcl',
  'csmb',
  'cs',
  'csce',
  'kdjmb',
  'kdj',
  'kdjce',
  'mllmb',
  'mll',
  'mllce',
  'mlmb',
  'ml',
  'mlce',
  'zb',
  'wclbs',
  'csbs',
  'kdjbs',
  'mlbs',
  'mllbs',
] as const;

/**
 * Relies on the "as const" above; without it this would widen to plain string and misspelt keys
 * would compile.
 */
export type BcfxKey = (typeof BCFX_KEYS)[number];

/** One shift of the day against its targets. */
export class BcfxModel extends textModel(BCFX_KEYS, 'BcfxModel') {}
