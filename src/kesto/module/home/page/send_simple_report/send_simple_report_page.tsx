/*
 * Shows the mail form for one report: a recipient field, a copy field and a send button whose text
 * follows the send status. The two texts live in controllers held by the page state, and a tap
 * reads them, checks them and dispatches them with the send action. The effects and reducers wired
 * in at the page definition answer with a new state. Each new state object makes the form read
 * both address histories again and, when its status is fail, show the error message in a snack
 * bar.
 */
import { useEffect, useState } from 'react';
import type { Dispatch } from '@platform/page/actions';
import { definePage } from '@platform/page/page';
import { textStyleCss, useTheme } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { LoadingButton } from '../../../../controls/loading';
import { RoutedPage, TitledErrorPage } from '../../../../controls/routed_page';
import { MailEntryWidget, overlongAddress } from '../../../../controls/mail_entry_widget';
import { TitleBar } from '../../../../controls/title_bar';
import { useLang, type Lang } from '../../../../lang/lang';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { UiUtil } from '../../../../utils/ui_util';
import { readReportParam } from '../home_views';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import { SendSimpleReportActionCreator as A, sendSimpleReportReducers } from './send_simple_report_action';
import { sendSimpleReportEffects } from './send_simple_report_effect';
import {
  initState,
  SendSimpleReportStatus,
  type SendSimpleReportParams,
  type SendSimpleReportState,
} from './send_simple_report_state';

/** The send button's text by status. */
function getSendTxtByStatus(status: SendSimpleReportStatus | null, lang: Lang): string {
  // Statuses are compared by identity, which works because the class holds one shared instance of
  // each. A null status, before any send, falls through to the plain send text.
  if (status === SendSimpleReportStatus.sending) return lang.sending;
  if (status === SendSimpleReportStatus.success) return lang.sendSuccess;
  if (status === SendSimpleReportStatus.fail) return lang.sendFail;
  return lang.send;
}

/** A stored history, each element in its text form; empty until read or when unreadable. */
function useHistory(read: () => Promise<unknown[] | null>, rebuild: unknown): string[] {
  // Lives across reads, so the earlier suggestions stay on screen while a new read runs.
  const [list, setList] = useState<string[]>([]);
  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the page has gone, or after a
    // newer read has started, cannot overwrite the list.
    let live = true;
    // A stored null gives an empty list. A rejected read is only logged and leaves the list as it
    // was, since suggestions are not needed to send.
    read().then(
      (stored) => live && setList((stored ?? []).map((a) => String(a))),
      (e: unknown) => DebugUtil.logger(`mail history read fail, [${String(e)}]`),
    );
    // Runs before the next read as well as on unmount, so at most one read at a time may set the
    // list.
    return () => {
      live = false;
    };
  }, [read, rebuild]);
  return list;
}

/**
 * Kept at module level so that their identity never changes. An inline function would be new on
 * each render, and as a dependency of the effect in useHistory it would start a read, set a new
 * list and render again without end.
 */
const readTo = () => SpUtil.getMailToList();
const readCc = () => SpUtil.getMailCcList();

function SendSimpleReportView({ state, dispatch }: { state: SendSimpleReportState; dispatch: Dispatch }) {
  const lang = useLang();
  const theme = useTheme();
  const nav = useMaybeNavigator();
  // The state is passed only as the trigger: a finished send replaces it, and addresses stored by
  // then show up among the suggestions.
  const toHistory = useHistory(readTo, state);
  const ccHistory = useHistory(readCc, state);
  const failed = state.status === SendSimpleReportStatus.fail;
  // Depends on the state object and not just on the flag, so a further failed state shows its own
  // message again. A missing message is shown as empty text.
  useEffect(() => {
    // After the frame that shows the failure.
    if (failed)
      requestAnimationFrame(() => UiUtil.showSnackBar(nav, state.errorMsg ?? '', { duration: 2000 }));
  }, [failed, state, nav]);
  // Must stay below the hooks above, because React needs the same hooks in the same order on each
  // render, with or without a language.
  if (!lang) return null;
  const onSend = () => {
    const to = state.mailToController.text;
    // Only the recipient is required, and only an exactly empty text is stopped here; an empty
    // copy field passes this check.
    if (to === '') {
      UiUtil.showSnackBar(nav, lang.mailToEmpty, { duration: 2000 });
      return;
    }
    const cc = state.mailCcController.text;
    // The server would refuse it, and no history should keep it.
    if (overlongAddress(to) !== undefined || overlongAddress(cc) !== undefined) {
      UiUtil.showSnackBar(nav, lang.mailAddressTooLong, { duration: 2000 });
      return;
    }
    // The texts travel in the action as they were at the tap, so typing during the send does not
    // change what was asked for.
    dispatch(A.send(to, cc));
  };
  return (
    <div
      data-testid="send-report"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar title={lang.titleSendToMail} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ color: '#999', fontSize: 12, margin: '20px 0 10px 20px' }}>{lang.mailSetting}</div>
        <div data-testid="send-report-to">
          <MailEntryWidget
            label={lang.sendHintTo}
            controller={state.mailToController}
            knownAddresses={toHistory}
          />
        </div>
        <FullIndentDivider height={0.5} leftIndent={20} rightIndent={0} />
        <div data-testid="send-report-cc">
          <MailEntryWidget
            label={lang.sendHintCc}
            controller={state.mailCcController}
            knownAddresses={ccHistory}
          />
        </div>
        <LoadingButton
          width={Infinity}
          backgroundColor={0xff346ae5}
          loading={state.status === SendSimpleReportStatus.sending}
          onTap={onSend}
          child={
            <span
              data-testid="send-report-button"
              style={{
                display: 'block',
                textAlign: 'center',
                ...textStyleCss(theme.textTheme.button ?? {}),
                color: '#fff',
                fontWeight: 700,
              }}
            >
              {getSendTxtByStatus(state.status, lang)}
            </span>
          }
        />
      </div>
    </div>
  );
}

const SendSimpleReportPage = definePage<SendSimpleReportState, SendSimpleReportParams>({
  name: 'SendSimpleReportPage',
  initState,
  reducers: sendSimpleReportReducers,
  effects: sendSimpleReportEffects,
  view: (state, dispatch) => <SendSimpleReportView state={state} dispatch={dispatch} />,
});

/** The routable page of "kesto_send_simple_report" with the report to mail. */
export function SendSimpleReportPageProxyView({ page }: { page: VLRoutePage }) {
  // The raw route parameter goes through readReportParam first, so the page itself works with a
  // typed report and needs no checks of its own.
  return (
    <RoutedPage
      page={page}
      read={(p) => ({ report: readReportParam(p['report'], 'SendSimpleReportPageProxy') })}
      render={(params) => <SendSimpleReportPage params={params} />}
      refused={() => <TitledErrorPage title="" bodyTestId="send-report-unusable" />}
    />
  );
}
