import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { useScreenUtil, ScreenAdaptation } from '@platform/media/screen_util';
import { WillPopScope } from '@platform/navigator/modal_route';
import { useNavigator } from '@platform/navigator/navigator';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import type { ExecModel } from '../../model/exec_model';
import { presentToast } from '../../../../utils/toast_presenter';
import { SnackBar } from './exec_snack_bar';
import { buildBody } from './execute_display';
import { ExecuteWidgetState } from './execute_widget_state';
import { frameRedraw } from './frame_redraw';

interface Note {
  text: string | null;
  stamp: number;
}

/** The execution screen of the floating window, over the run model it was handed. */
export function ExecuteWidget({ execModel }: { execModel: ExecModel }) {
  return (
    <ScreenAdaptation>
      <ExecuteScreen execModel={execModel} />
    </ScreenAdaptation>
  );
}

function ExecuteScreen({ execModel }: { execModel: ExecModel }) {
  const navigator = useNavigator();
  const [, build] = useReducer((n: number) => n + 1, 0);
  const [snack, setSnack] = useState<Note>({ text: null, stamp: 0 });
  const [st] = useState(
    () =>
      new ExecuteWidgetState(execModel, {
        redraw: frameRedraw(build),
        toast: (text) => presentToast((p) => p.text(text), text),
        snackBar: (text) => setSnack((t) => ({ text, stamp: t.stamp + 1 })),
      }),
  );
  const u = useScreenUtil();
  useLayoutEffect(() => st.attachNavigator(navigator), [st, navigator]);

  // The run starts after the screen's first frame. Started earlier, its first step would still wait
  // for that frame: the page draws a frame it has asked for before a step's delay ends.
  useEffect(() => {
    st.initState();
    let live = true;
    scheduler.addPostFrameCallback(() => {
      if (live) st.startRun();
    });
    return () => {
      live = false;
      st.deactivate();
      st.dispose();
    };
  }, [st]);

  // After every build: the step list follows the running step, and goes back to its saved offset
  // once the window changed size.
  useLayoutEffect(() => st._afterBuild());

  return (
    <WillPopScope onWillPop={() => false}>
      <div data-vl-page="ExecuteWidget" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {buildBody(st, u)}
        <SnackBar text={snack.text} stamp={snack.stamp} ms={2000} />
      </div>
    </WillPopScope>
  );
}
