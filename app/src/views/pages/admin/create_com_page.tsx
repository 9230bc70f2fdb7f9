/*
 * Runs the three-step application wizard from first input to submission. The page owns the one
 * application value; each step receives it and reports edits back as partial changes. Going
 * forward needs the current step's check to pass, going back needs none, and submitting sends the
 * gathered values to the cloud under the overlay. Two positions are tracked, the step on show and
 * the furthest one reached, so the headers keep their colour when the user goes back.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import type { ComType } from '../../../utils/types';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import {
  checkStep,
  emptyApplication,
  stepTitles,
  Steps,
  type Application,
  type FieldErrors,
} from './create_com_form';
import { StepAgreement } from './step_agreement';
import { StepAuth } from './step_auth';
import { StepBasic } from './step_basic';

function StepHeader({
  position,
  current,
  furthest,
}: {
  position: number;
  current: number;
  furthest: number;
}): ReactNode {
  const active = furthest >= position;
  // With current 1 and furthest 2, the first header shows the tick, the second the pencil and the
  // third the number 3, still in the active colour because it was reached before.
  const mark = position === current ? '✎' : position < current ? '✓' : String(position + 1);
  return (
    <div
      data-testid="step-header"
      aria-current={position === current ? 'step' : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          background: active ? primaryColor : '#BDBDBD',
          color: '#fff',
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {mark}
      </span>
      <span style={{ color: active ? primaryColor : grey, fontSize: 14 }}>
        {stepTitles[position]}
      </span>
    </div>
  );
}

function BarButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: 80,
        height: 32,
        borderRadius: 8,
        border: 'none',
        background: primaryColor,
        color: '#fff',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** Applying for a new community in three steps; the review happens outside the app. */
export function CreateComPage(): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  const mounted = useMounted();
  const [current, setCurrent] = useState<Steps>(Steps.basic);
  // Only ever rises; it colours the headers and plays no part in what may be submitted.
  const [furthest, setFurthest] = useState<Steps>(Steps.basic);
  const [busy, setBusy] = useState(false);
  const [app, setApp] = useState<Application>(emptyApplication);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Merges into the latest held value and not into the one of this render, so a late change, such
  // as a picture picked after a wait, does not undo edits made meanwhile.
  const change = (next: Partial<Application>): void => setApp((held) => ({ ...held, ...next }));

  // Runs the step's check and shows its outcome. The answer tells the caller whether it may go on.
  const checkValid = (step: Steps): boolean => {
    const result = checkStep(step, app);
    if (result.passed) {
      setErrors({});
      return true;
    }
    // The toast and the field messages are separate shapes of a failed result, and testing for the
    // toast key also narrows the type for the other branch.
    if ('toast' in result) showToast(result.toast);
    else setErrors(result.fields);
    return false;
  };

  const onNext = (): void => {
    // The check comes first, so a failing step shows its messages and stays. The second test keeps
    // the position from passing the last step.
    if (!checkValid(current) || current >= Steps.agreement) return;
    const next = (current + 1) as Steps;
    setCurrent(next);
    // Going back from step 2 to 0 and forward again to 1 leaves the furthest step at 2.
    if (furthest < next) setFurthest(next);
  };

  // Entered values are kept, because they live in this page and not in the step that is taken off
  // the screen.
  const onBack = (): void => {
    if (current > Steps.basic) setCurrent((current - 1) as Steps);
  };

  const onReset = (): void => {
    // Clears the three texts of the first step; the picked avatar and the password switch stay as
    // they are.
    change({ name: '', introduction: '', password: '' });
  };

  const onSubmit = async (): Promise<void> => {
    // Only the agreement is checked here. The earlier steps have passed, since the sole way
    // forward runs their checks, and going back to edit one means passing it again.
    if (!checkValid(Steps.agreement)) return;
    setBusy(true);
    // The empty fallbacks and the type cast below satisfy the compiler: avatar, type and both
    // identity pictures were required by the earlier steps. The licence may be undefined, as only
    // one type demands it.
    const created = await communities
      .createCommunity({
        avatar: app.avatar ?? '',
        name: app.name,
        introduction: app.introduction,
        password: app.passwordOn ? app.password : '',
        type: app.type as ComType,
        contactName: app.contactName,
        contactPhone: app.contactPhone,
        bz: app.licence,
        idFront: app.idFront ?? '',
        idBack: app.idBack ?? '',
      })
      .catch((failure: unknown) => {
        debugPrint(String(failure));
        // Makes a rejected call look like a refused one, so both clear the overlay and keep the
        // filled-in form for another try.
        return false;
      });
    // If the page was closed during the call, popping now would remove whichever page is on top
    // instead.
    if (!mounted.current) return;
    setBusy(false);
    if (created) {
      showToast('您的申请已提交，审核需要3个工作日，请耐心等待。', { long: true, centred: true });
      navigator.pop();
    } else {
      showToast('创建社区失败');
    }
  };

  // Each label also serves as the React key of its button, so the labels within one step must
  // differ.
  const buttons: readonly [string, () => void][] =
    current === Steps.basic
      ? [
          ['重置', onReset],
          ['下一步', onNext],
        ]
      : current === Steps.auth
        ? [
            ['上一步', onBack],
            ['下一步', onNext],
          ]
        : [
            ['上一步', onBack],
            ['提交', () => void onSubmit()],
          ];

  return (
    <div className="lm-page" data-testid="create-com-page">
      <PageAppBar title="创建社区" />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          className="lm-scroll-body"
          style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 8,
              padding: '16px 16px 8px',
              flex: 'none',
            }}
          >
            {stepTitles.map((title, position) => (
              <StepHeader key={title} position={position} current={current} furthest={furthest} />
            ))}
          </div>
          {/* The agreement step fills what the screen leaves, so its tick and "提交" stay in sight. */}
          <div
            style={{
              padding: '8px 24px',
              flex: current === Steps.agreement ? '1 0 auto' : 'none',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {current === Steps.basic && <StepBasic app={app} errors={errors} onChange={change} />}
            {current === Steps.auth && <StepAuth app={app} errors={errors} onChange={change} />}
            {current === Steps.agreement && (
              <StepAgreement agreed={app.agreed} onAgreed={(agreed) => change({ agreed })} />
            )}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '16px 24px 32px',
              flex: 'none',
            }}
          >
            {buttons.map(([label, onPress]) => (
              <BarButton key={label} label={label} onPress={onPress} />
            ))}
          </div>
        </div>
      </BusyOverlay>
    </div>
  );
}
