import { UserConfig, uConfig } from './user_config';

/** What the user's configuration allows the report pages to show. */
export interface UserRights {
  userid: string;
  username: string;
  /** "mlqx" is "1": margin figures show. */
  margin: boolean;
  /** "vtype" is "1": the single-user edition, which hides amount columns where a page says so. */
  single: boolean;
  /** "dtqx" is "1". */
  dtqx: boolean;
}

export function rightsOf(config: UserConfig): UserRights {
  return {
    userid: config.userid ?? '',
    username: config.username ?? '',
    margin: config.mlqx === '1',
    single: config.vtype === '1',
    dtqx: config.dtqx === '1',
  };
}

/** The rights as the preferences hold them now. */
export async function loadRights(): Promise<UserRights> {
  const config = await UserConfig.getInstance();
  await config.reload();
  return rightsOf(config);
}

/**
 * Column visibility from the rights: `margin` columns hide without the margin right,
 * `single` columns in the single-user edition; every other column keeps its entry.
 */
export function applyColumnRights(
  visibles: Record<number, boolean>,
  rights: UserRights,
  columns: { margin?: readonly number[]; single?: readonly number[] },
): void {
  for (const c of columns.single ?? []) visibles[c] = !rights.single;
  for (const c of columns.margin ?? []) {
    visibles[c] = rights.margin && !(rights.single && (columns.single ?? []).includes(c));
  }
}

/**
 * The rights as last read, for a page's first frame before its load has read them again;
 * without a configuration yet, no margin and no amounts, so nothing shows that may not.
 */
export function initialRights(): UserRights {
  try {
    return rightsOf(uConfig());
  } catch {
    return { userid: '', username: '', margin: false, single: true, dtqx: false };
  }
}
