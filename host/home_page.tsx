/*
 * Draws the development host's home page, from which a developer logs in, sets a filter and opens
 * the module's pages through the bridge. HomePage owns the user, the filter and the last page
 * result; the cards get them as props and report changes through callbacks. A login leads to a
 * request for the user's own organisation, which fills the filter unless it was edited meanwhile.
 * The filter then becomes the arguments of a page opened from the route list, either directly or
 * after a needed row has been fetched. The login keys live in localStorage, so the user held in
 * state has to be changed together with them.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import type { ModuleApp } from '../src/module_app';
import type { ArgumentMap } from '../src/platform/native_host';
import { RequestModel } from '../src/base/request_model';
import { FILTER_KEYS, filterArguments, initialFilter, NUMBER_KEYS, type FilterForm } from './filter_form';
import type { HostBridge } from './host_bridge';
import { qrPng } from './qr_code';
import { RouteList } from './route_list';
import { CALLED_PAGES } from './route_callers';
import { describeData, type HostLog, type HostLogEntry } from './host_log';
import {
  currentUser,
  fetchDemoUsers,
  forgetServer,
  homeOrganisation,
  login,
  logout,
  type DemoUser,
  type LoggedInUser,
} from './demo_login';

function Card({ title, children, end }: { title: string; children: ReactNode; end?: ReactNode }): ReactNode {
  return (
    <section className="hq-card">
      <header className="hq-card-head">
        <h2>{title}</h2>
        {end}
      </header>
      {children}
    </section>
  );
}

function LoginCard({ user, onUser }: { user?: LoggedInUser; onUser: (u?: LoggedInUser) => void }): ReactNode {
  const [users, setUsers] = useState<DemoUser[]>([]);
  const [loadError, setLoadError] = useState<string>();
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the card is gone sets no state.
    let live = true;
    fetchDemoUsers().then(
      (list) => {
        if (!live) return;
        setUsers(list);
        // A user already chosen is kept; otherwise the first in the list is taken. With an empty
        // list the id stays '', which keeps the login button disabled.
        setUserid((u) => u || (list[0]?.userid ?? ''));
      },
      (e: unknown) => live && setLoadError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      // No base is given, so the request goes to the page's own origin, and location supplies the
      // server address that login stores if none is there. The password field is emptied only
      // after a success; a failed attempt keeps it for correction.
      onUser(await login(userid, password, localStorage, location));
      setPassword('');
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card
      title="演示登录"
      end={
        <span className="hq-status" data-testid="login-status" data-userid={user?.userid ?? ''}>
          {user ? `${user.username ?? ''}（${user.userid}）已登录` : '未登录'}
        </span>
      }
    >
      {loadError && <p className="hq-error">{loadError}</p>}
      <form className="hq-form" onSubmit={submit}>
        <label>
          用户
          <select data-testid="login-user" value={userid} onChange={(e) => setUserid(e.target.value)}>
            {users.map((u) => (
              <option key={u.userid} value={u.userid}>
                {u.username}（{u.userid}）· {u.role}
              </option>
            ))}
          </select>
        </label>
        <label>
          密码
          <input
            data-testid="login-password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {error && (
          <p className="hq-error" data-testid="login-error" role="alert">
            {error}
          </p>
        )}
        <div className="hq-row">
          <button
            type="submit"
            className="hq-primary"
            data-testid="login-submit"
            disabled={busy || userid === ''}
          >
            登录
          </button>
          <button
            type="button"
            data-testid="logout"
            disabled={!user}
            onClick={() => {
              // Both steps are needed: the first removes the stored keys, the second tells
              // HomePage, which reads the stored user only once, when it is first drawn.
              logout(localStorage);
              onUser(undefined);
            }}
          >
            退出登录
          </button>
          <button
            type="button"
            data-testid="forget-server"
            title="清除 weburl 和 webport，模块会重新走首次配置"
            onClick={() => forgetServer(localStorage)}
          >
            清除服务器地址
          </button>
        </div>
      </form>
    </Card>
  );
}

/** This server's company QR code, for the module's first-use configuration ("ydy"). */
function CompanyCodeCard(): ReactNode {
  // Text and image are set together, so the card shows neither until both are ready.
  const [code, setCode] = useState<{ text: string; png: string }>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    let live = true;
    // An effect must return its cleanup, not a promise, hence the inner async function. Its single
    // catch takes a failed request, a bad status and a failure to draw the code alike.
    (async () => {
      const res = await fetch('/host-api/qrcode');
      if (!res.ok) throw new Error(`企业二维码读取失败（HTTP ${res.status}）`);
      const text = await res.text();
      const png = await qrPng(text, 220);
      if (live) setCode({ text, png });
    })().catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Card title="企业二维码">
      {error && <p className="hq-error">{error}</p>}
      {code && (
        <div className="hq-row">
          <img
            data-testid="host-qrcode"
            src={code.png}
            alt={code.text}
            width={220}
            height={220}
            style={{ imageRendering: 'pixelated' }}
          />
          <div>
            <p>
              <code data-testid="host-qrcode-text">{code.text}</code>
            </p>
            <p className="hq-muted">首次配置（ydy）扫描或从相册选择这张图，即连到本服务器。</p>
            <a href={code.png} download="company-qrcode.png">
              下载图片
            </a>
          </div>
        </div>
      )}
    </Card>
  );
}

function FilterCard({
  form,
  homeFor,
  error,
  onChange,
  onPick,
}: {
  form: FilterForm;
  /**
   * The user id whose organisation request has finished, put on the form as a data attribute;
   * empty until the first one has.
   */
  homeFor?: string;
  error?: string;
  onChange: (f: FilterForm) => void;
  /**
   * When absent, the button for choosing organisations is not drawn.
   */
  onPick?: () => void;
}): ReactNode {
  return (
    <Card
      title="筛选参数"
      end={
        onPick && (
          <button type="button" data-testid="filter-pick" onClick={onPick}>
            选择机构
          </button>
        )
      }
    >
      {error && <p className="hq-error">{error}</p>}
      <div className="hq-grid" data-testid="filter-form" data-home-for={homeFor ?? ''}>
        {FILTER_KEYS.map((key) => (
          <label key={key}>
            {key}
            <input
              data-testid={`filter-${key}`}
              value={form[key]}
              inputMode={NUMBER_KEYS.has(key) ? 'numeric' : undefined}
              onChange={(e) => onChange({ ...form, [key]: e.target.value })}
            />
          </label>
        ))}
      </div>
    </Card>
  );
}

function PushCard({
  bridge,
  onResult,
}: {
  bridge: HostBridge;
  /**
   * Hands the result to HomePage, which shows it in the same place as the results of pages opened
   * from the list.
   */
  onResult: (name: string, r: unknown) => void;
}): ReactNode {
  const [name, setName] = useState('');
  const [json, setJson] = useState('{}');
  const [error, setError] = useState<string>();

  const parse = (): ArgumentMap | undefined => {
    // Blank text means no arguments at all, which differs from '{}', an empty map.
    if (json.trim() === '') return undefined;
    const value = JSON.parse(json) as unknown;
    // typeof gives 'object' for null and for arrays too, so each needs its own test. For example
    // '[1]' and 'null' are valid JSON but are refused here.
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error('参数须是 JSON 对象');
    return value as ArgumentMap;
  };

  const push = (e: FormEvent) => {
    e.preventDefault();
    let args: ArgumentMap | undefined;
    try {
      // JSON.parse and the object check both throw, and either message ends up under the form with
      // nothing pushed.
      args = parse();
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      return;
    }
    setError(undefined);
    // Not awaited: the form stays usable while the page is open. The name reported with the result
    // is the one submitted, even if the field has been edited since.
    void bridge.push(name.trim(), args).then((r) => onResult(name.trim(), r));
  };

  return (
    <Card title="自定义跳转">
      <form className="hq-form" onSubmit={push}>
        <label>
          路由名
          <input data-testid="push-name" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>
          参数（JSON）
          <textarea data-testid="push-args" rows={3} value={json} onChange={(e) => setJson(e.target.value)} />
        </label>
        {error && (
          <p className="hq-error" data-testid="push-error" role="alert">
            {error}
          </p>
        )}
        <div className="hq-row">
          <button
            type="submit"
            className="hq-primary"
            data-testid="push-submit"
            disabled={name.trim() === ''}
          >
            push
          </button>
          <button
            type="button"
            data-testid="push-named"
            disabled={name.trim() === ''}
            onClick={() => bridge.pushNamed(name.trim())}
          >
            pushNamed
          </button>
        </div>
      </form>
    </Card>
  );
}

function EventLogCard({ log }: { log: HostLog }): ReactNode {
  // React calls these two functions detached from the log, so they must work without this.
  // getSnapshot must also return the same array until an entry changes, or React would keep
  // rendering. Since that array belongs to the log, it is copied before being reversed to show the
  // newest entry first.
  const entries = useSyncExternalStore(log.subscribe, log.getSnapshot);
  return (
    <Card
      title="事件日志"
      end={
        <button type="button" onClick={() => log.clear()} disabled={entries.length === 0}>
          清空
        </button>
      }
    >
      <ol className="hq-log" data-testid="event-log">
        {entries.length === 0 && <li className="hq-muted">还没有事件</li>}
        {[...entries].reverse().map((e) => (
          <LogLine key={e.seq} entry={e} />
        ))}
      </ol>
    </Card>
  );
}

function LogLine({ entry }: { entry: HostLogEntry }): ReactNode {
  const { data } = entry;
  // Stays undefined for entries without a Blob, which then get no download link.
  const blob = 'blob' in data && data.blob instanceof Blob ? data.blob : undefined;
  const [href, setHref] = useState<string>();
  useEffect(() => {
    if (!blob) return;
    // An object URL keeps its blob in memory until it is revoked. Making it in an effect pairs
    // each URL with a cleanup that runs when the blob changes or the line goes away, for instance
    // after the log is cleared.
    const url = URL.createObjectURL(blob);
    setHref(url);
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return (
    <li data-testid="event-entry" data-name={entry.name} data-kind={entry.kind}>
      <span className="hq-log-time">{entry.at}</span>
      <span className={`hq-log-name hq-log-${entry.kind}`}>{entry.name}</span>
      {entry.name === 'share' && typeof data.name === 'string' && <span>分享文件 {data.name}</span>}
      {href && (
        <a href={href} download={typeof data.name === 'string' ? data.name : undefined}>
          下载
        </a>
      )}
      <code>{describeData(data)}</code>
    </li>
  );
}

/** The filter with the chosen organisations (their ids and names, the level of the last). */
function withOrganisations(form: FilterForm, rows: readonly ArgumentMap[]): FilterForm {
  // The model works out the four organisation fields from the rows; the spread below keeps the
  // dates and dayType. Its values go back to strings because the form holds only text: a null name
  // or id becomes '', which filterArguments later turns into null again.
  const m = new RequestModel();
  m.setSelectData(rows);
  return {
    ...form,
    areaname: m.areaname ?? '',
    areaid: m.areaid ?? '',
    px: String(m.px),
    mdlx: String(m.mdlx),
  };
}

export function HomePage({
  app,
  bridge,
  log,
}: {
  app: ModuleApp;
  bridge: HostBridge;
  log: HostLog;
}): ReactNode {
  // The function form reads localStorage on the first render only, so a login survives a reload of
  // the page.
  const [user, setUser] = useState<LoggedInUser | undefined>(() => currentUser(localStorage));
  // Passed uncalled, so React runs it once and both dates start on the day the page was loaded.
  const [filter, setFilter] = useState(initialFilter);
  // Only the latest result is kept, whether it came from the route list, the organisation picker
  // or the push form.
  const [last, setLast] = useState<{ name: string; result: unknown }>();
  const onResult = (name: string, result: unknown) => setLast({ name, result });

  const [orgError, setOrgError] = useState<string>();
  // Counts changes to the filter made by hand or through the picker. It is a ref because the late
  // answer below must read the current count; a state value would be the one captured when the
  // effect ran.
  const filterEdits = useRef(0);
  /** The user whose own organisation has been asked for (answered or failed): tests wait for it. */
  const [homeFor, setHomeFor] = useState<string>();

  // As the native host does, a user's pages open on the user's own organisation.
  const userid = user?.userid;
  // Depends on the id, not the user object: each login gives a new object, and the same user
  // logging in again should not reset the filter. login has stored the id and token before the
  // state changes, so homeOrganisation finds both.
  useEffect(() => {
    if (userid === undefined) return;
    // Belongs to this run of the effect. If another user logs in while the request is pending, the
    // cleanup clears it, and the first user's answer changes neither the filter, the error nor
    // homeFor.
    let live = true;
    setOrgError(undefined);
    // A choice the user made meanwhile wins over the late answer.
    const edits = filterEdits.current;
    homeOrganisation(localStorage, location)
      .then(
        (home) => {
          // An undefined home, from an empty organisation list, leaves the filter as it is.
          if (live && home && filterEdits.current === edits)
            setFilter((f) => withOrganisations(f, [home as ArgumentMap]));
        },
        (e: unknown) => {
          if (live) setOrgError(`本人机构读取失败：${e instanceof Error ? e.message : String(e)}`);
        },
      )
      .finally(() => live && setHomeFor(userid));
    return () => {
      live = false;
    };
  }, [userid]);

  /** A page the list could not fill: what it needs, in place of opening it without. */
  const [needs, setNeeds] = useState<{ name: string; text: string; caller?: string }>();
  // The name of the route whose row is being fetched; undefined when none is.
  const [filling, setFilling] = useState<string>();
  const needsRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // Runs after the paragraph has been drawn, so the ref is set by then; it is null once needs is
    // cleared. Each refusal sets a new object, so the message scrolls into view again even when
    // its text is the same.
    needsRef.current?.scrollIntoView({ block: 'nearest' });
  }, [needs]);
  // A name without a listed route stands for itself.
  const titleOf = (name: string) => app.routes.find((r) => r.name === name)?.title ?? name;

  // Opens a page in one of three ways. A route without an entry in CALLED_PAGES, or whose fill is
  // 'filter', gets the filter itself. One whose fill is a function gets the arguments that
  // function returns. One with no fill is not opened, and a message says which page to start from.
  const openRoute = async (name: string) => {
    setNeeds(undefined);
    // Taken before anything is awaited, so edits made during a fetch do not change the arguments
    // of this opening.
    const args = filterArguments(filter);
    const entry = CALLED_PAGES[name];
    // Not awaited, so openRoute ends once the page has been pushed. Waiting for the result would
    // keep the fetching notice up as long as the page stays open.
    const push = (a: ArgumentMap) => void bridge.push(name, a).then((r) => onResult(name, r));
    if (!entry || entry.fill === 'filter') return push(args);
    const caller = entry.caller;
    // The entry's own wording comes first, then a row of the calling page by its title, then a
    // general phrase when no caller is known.
    const wanted = entry.needs ?? (caller ? `「${titleOf(caller)}」的一行` : '调用页面传来的一行');
    // Keeps the caller's name beside the text, so the message can offer a button that opens that
    // page through openRoute as well.
    const cannot = (why: string) =>
      setNeeds({ name, caller, text: `「${titleOf(name)}」要从${wanted}打开：${why}` });
    if (!entry.fill) return cannot(caller ? '请先打开它，再点其中一行' : '开发宿主没有这样的调用页面');
    setFilling(name);
    try {
      const filled = await entry.fill(args);
      // No arguments back means the filter matched no row, so the message says there is no data
      // and the page stays closed.
      if (filled) push(filled);
      else cannot(`这个筛选下「${titleOf(caller ?? name)}」没有数据`);
    } catch (e) {
      cannot(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success, an empty answer and an error alike, so the notice never outlasts the
      // fetch.
      setFilling(undefined);
    }
  };

  // Offered only when the module has the 'xzjg' route; the button is left out otherwise.
  const pickOrganisation = async () => {
    const result = await bridge.push('xzjg', { type: -1, animated: 0 });
    onResult('xzjg', result);
    // The page may close without a result. Then, as with an empty choice or data that is not an
    // array, the filter stays as it was.
    const rows = result?.data;
    if (!Array.isArray(rows) || rows.length === 0) return;
    // Counted as an edit, so a home organisation answer still on its way cannot replace this
    // choice.
    filterEdits.current++;
    // Works from the current form rather than the one seen when the picker opened, since the
    // filter may have changed during the wait.
    setFilter((f) => withOrganisations(f, rows as ArgumentMap[]));
  };

  return (
    <div className="hq-ui hq-home" data-testid="host-home">
      <header className="hq-topbar hq-home-bar">
        <h1>衡启 · 开发宿主</h1>
        <a className="hq-topbar-end" href="?lab">
          组件测试页
        </a>
      </header>
      <div className="hq-host-page-body">
        <LoginCard user={user} onUser={setUser} />
        <CompanyCodeCard />
        <FilterCard
          form={filter}
          homeFor={homeFor}
          error={orgError}
          onChange={(f) => {
            // Each change in a field counts, even one that puts the old value back.
            filterEdits.current++;
            setFilter(f);
          }}
          onPick={app.routeNames.includes('xzjg') ? () => void pickOrganisation() : undefined}
        />
        <Card title={`模块页面（${app.routeNames.length}）`}>
          <RouteList routes={app.routes} called={CALLED_PAGES} onOpen={(name) => void openRoute(name)} />
          {filling && (
            <p className="hq-muted" data-testid="route-filling" data-route={filling} role="status">
              正在取「{titleOf(filling)}」要的一行…
            </p>
          )}
          {needs && (
            <p
              ref={needsRef}
              className="hq-needs"
              data-testid="route-needs"
              data-route={needs.name}
              role="status"
            >
              {needs.text}
              {needs.caller && app.routeNames.includes(needs.caller) && (
                <button
                  type="button"
                  data-testid="route-needs-open"
                  onClick={() => void openRoute(needs.caller!)}
                >
                  打开「{titleOf(needs.caller)}」
                </button>
              )}
            </p>
          )}
          {last && (
            <p className="hq-result" data-testid="push-result" data-route={last.name}>
              {last.name} 返回：
              <code>{last.result === undefined ? '（无）' : describeData(last.result)}</code>
            </p>
          )}
        </Card>
        <PushCard bridge={bridge} onResult={onResult} />
        <EventLogCard log={log} />
      </div>
    </div>
  );
}
