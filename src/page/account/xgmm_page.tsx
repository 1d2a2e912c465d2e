/*
 * Lets a user replace the login password by entering the old one and the new one twice. Loading
 * the page fetches the user id and device value, which are sent along with the texts. The three
 * inputs keep their text in controllers owned by the page state, so validation and submission read
 * the same source that the fields display. A change passes the local checks, then one request
 * under a loading overlay, and ends either in a warning that leaves the texts in place or in a
 * confirmation that clears them and closes the page.
 */
import { useSyncExternalStore, type ClipboardEvent, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData, errorText } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { TextEditingController } from '../../jq/ui/text_editing_controller';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const XGMM_PROCEDURE = 'PRO_APP_XGMM';

export const XGMM_TEXTS = {
  noOld: '请填写原密码',
  noNew: '请填写新密码',
  noConfirm: '请再次填写新密码',
  mismatch: '两次输入的密码不相同，请检查',
  wrongOld: '输入的旧密码有误，请检查后重新输入',
  done: '密码修改成功',
} as const;

/** The first check the three texts fail, or undefined when they may be sent. Texts are not trimmed. */
export function passwordProblem(oldText: string, newText: string, confirmText: string): string | undefined {
  // Empty fields are reported from top to bottom before the comparison. With "a", "b" and an empty
  // confirmation the user is asked to fill it in, not told that the texts differ. A single space
  // counts as filled, since nothing is trimmed.
  if (oldText === '') return XGMM_TEXTS.noOld;
  if (newText === '') return XGMM_TEXTS.noNew;
  if (confirmText === '') return XGMM_TEXTS.noConfirm;
  if (confirmText !== newText) return XGMM_TEXTS.mismatch;
  return undefined;
}

interface PasswordFieldProps {
  label: string;
  hint: string;
  /**
   * The controller holds the text; the field keeps no copy of its own.
   */
  controller: TextEditingController;
  hidden: boolean;
  onToggle: () => void;
  testId: string;
}

/**
 * The input is controlled by an external store: typing writes to the controller, the controller
 * notifies its subscribers, and the field renders the new text. Clearing the controller from the
 * page state therefore empties the field too.
 */
function PasswordField({ label, hint, controller, hidden, onToggle, testId }: PasswordFieldProps): ReactNode {
  // The snapshot is a string, which React compares by value, so unchanged text causes no further
  // render. subscribe is passed without its object and must work when called that way.
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  // A hidden field gives nothing to the clipboard.
  const guard = (e: ClipboardEvent<HTMLInputElement>) => {
    // Copy and cut share this guard, and the current hidden value decides, so a field switched to
    // visible can be copied again.
    if (hidden) e.preventDefault();
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 12px',
        borderBottom: '0.5px solid #EEEEEE',
      }}
    >
      <label htmlFor={testId} style={{ flex: 'none', width: 72, color: '#333333', fontSize: 15 }}>
        {label}
      </label>
      <input
        id={testId}
        data-testid={testId}
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        value={value}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onCopy={guard}
        onCut={guard}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 15,
          color: '#333333',
        }}
      />
      <button
        type="button"
        data-testid={`${testId}-toggle`}
        onClick={onToggle}
        style={{
          flex: 'none',
          padding: '6px 4px 6px 12px',
          border: 'none',
          background: 'transparent',
          color: '#3098FF',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {hidden ? '显示' : '隐藏'}
      </button>
    </div>
  );
}

/**
 * Owns the texts, the visibility flags and the submission. The account values stay undefined until
 * getData has run, and the form is not built before the snapshot has data.
 */
export class XgmmPageState extends BasePageState {
  readonly oldController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  /** Old, new, confirmation: true while the field shows its characters as dots. */
  readonly hidden: [boolean, boolean, boolean] = [true, true, true];
  private userid?: string;
  private imei?: string;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '修改密码';
  }

  /**
   * Keeps the account values for display and for changePwd, which does not read the configuration
   * again.
   */
  override async getData(): Promise<void> {
    const config = await UserConfig.getInstance();
    await config.reload();
    this.userid = config.userid;
    this.imei = config.imei;
  }

  override dispose(): void {
    // The texts live in the fields only as long as the page does.
    this.oldController.clear();
    this.newController.clear();
    this.confirmController.clear();
    super.dispose();
  }

  /**
   * The index matches the order old, new, confirmation. The tuple is changed in place, so the
   * change has to run inside setState to be drawn.
   */
  toggle(field: 0 | 1 | 2): void {
    this.setState(() => {
      this.hidden[field] = !this.hidden[field];
    });
  }

  /** Checks the fields, then asks the server to change the password. */
  async changePwd(): Promise<void> {
    // The texts are read once, so what was checked is also what is sent, even if a field changes
    // while the overlay is opening.
    const oldText = this.oldController.text;
    const newText = this.newController.text;
    const problem = passwordProblem(oldText, newText, this.confirmController.text);
    if (problem !== undefined) {
      this.showWarningToast(problem);
      return;
    }
    await this.showLoadingDialog();
    let message: string;
    try {
      // The procedure takes its values by position: user id, old text, new text, device value. The
      // confirmation is compared locally and never sent.
      const res = await DbRequest.requestData1(XGMM_PROCEDURE, [
        this.userid ?? '',
        oldText,
        newText,
        this.imei ?? '',
      ]);
      // Code 200 only says that the call was answered; jg carries the outcome. It may be absent,
      // which the next condition separates from a refusal.
      const jg = res.data?.jg;
      if (res.code === 200 && jg !== undefined && jg !== null) {
        // Converting to text accepts both the number 1 and the text "1". Any other outcome present
        // is reported as a wrong old password.
        if (String(jg) === '1') {
          // This path returns before the shared hide call below, so it must take the overlay down
          // itself, and it does so before the alert appears.
          await this.hideLoadingDialog();
          await this.changed();
          return;
        }
        message = XGMM_TEXTS.wrongOld;
      } else {
        // Another code, or an answer without the outcome: the answer's own message.
        message = res.msg;
      }
    } catch (error) {
      message = errorText(error);
    }
    // The failure paths meet here, each with its message set. The texts are kept so that the user
    // can correct them.
    await this.hideLoadingDialog();
    this.showWarningToast(message);
  }

  private async changed(): Promise<void> {
    // Without a DOM there is nothing to show the alert in, so the method goes straight on to
    // clearing and closing.
    if (typeof document !== 'undefined') {
      await Dialog.alert({ content: XGMM_TEXTS.done, confirmText: '确定' });
    }
    this.oldController.clear();
    this.newController.clear();
    this.confirmController.clear();
    // Leaving comes last, after the user has confirmed the alert and the texts have been cleared.
    this.popPage();
  }

  override buildBody(): ReactNode {
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    // The position in this array is the index into hidden and the argument of toggle, so
    // reordering the fields means reordering those flags as well.
    const fields = [
      { label: '原密码\u200B', hint: '填写原密码', controller: this.oldController, testId: 'xgmm-old' },
      { label: '新密码\u200B', hint: '填写新密码', controller: this.newController, testId: 'xgmm-new' },
      { label: '确认密码', hint: '两次填写确认', controller: this.confirmController, testId: 'xgmm-confirm' },
    ] as const;
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F5F5' }}>
        <div style={{ margin: 16 }}>
          <div style={{ color: '#999999', fontSize: 14, marginBottom: 12 }} data-testid="xgmm-account">
            账号:{this.userid ?? ''}
          </div>
          <div style={{ background: '#FFFFFF', borderRadius: 8, overflow: 'hidden' }}>
            {fields.map((f, i) => (
              <PasswordField
                key={f.testId}
                label={f.label}
                hint={f.hint}
                controller={f.controller}
                testId={f.testId}
                hidden={this.hidden[i]}
                onToggle={() => this.toggle(i as 0 | 1 | 2)}
              />
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 32 }}>
            <button
              type="button"
              data-testid="xgmm-submit"
              onClick={() => void this.changePwd()}
              style={{
                width: 120,
                height: 35,
                border: 'none',
                borderRadius: 4,
                background: '#3098FF',
                color: '#FFFFFF',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              修改
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** Changes the login password on the server; the texts go only into that one request. */
export class XgmmPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): XgmmPageState {
    return new XgmmPageState(RequestModel.fromJson(this.arguments));
  }
}
