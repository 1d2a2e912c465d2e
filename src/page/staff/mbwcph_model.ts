/*
 * Defines the row of the target completion ranking, including the keys the page uses for
 * colouring, tapping and drilling down.
 */
import { textModel } from '../../base/text_model';

export const MBWCPH_KEYS = [
  'hwid',
  'region',
  'hwmc',
  'hwbh',
  'jglx',
  'jgsq',
  'mdlx',
  'hwid1',
  'mb',
  'sshj',
  'zml',
  'wcl',
  'cs',
  'kdj',
  'mll',
  'sshjhb',
  'zmlhb',
  'sshjtb',
  'zmltb',
  'wclbs',
  'tzbs',
] as const;

/** One organisation of the target completion ranking. */
export class MbwcphModel extends textModel(MBWCPH_KEYS, 'MbwcphModel') {}
