// The goods-binding wizard's four steps in a row, in the home's header under the tabs: done,
// current and ahead. A tap on the current step or an earlier one goes back to it.
import { Fragment } from 'react';
import { useIntl } from 'react-intl';
import { shallowEqual } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../store/store';
import type { AppState } from '../store/models';
import { goodsBindActions } from '../store/goodsBind';
import { goodsBindMessages as m } from './messages';
import './goodsBindSteps.css';

/**
 * The numbers are the values of the slice's current and at the same time the indexes into the
 * titles below, so both lists have to keep the same order and length.
 */
export const bindSteps = [0, 1, 2, 3] as const;
export const bindStepTitles = [m.adddeviceID, m.bindInvoiceno, m.confirmBindingInfo, m.finish] as const;

/**
 * The last step counts as completed as soon as it is reached, so it never shows as active.
 */
const FINISHED = 3;

/**
 * Wraps the one field in a new object at each call, so the selector relies on shallowEqual to
 * avoid needless redraws.
 */
export const goodsBindStepsMapState = (state: AppState) => ({ current: state.goodsBind.current });

export type StepState = 'done' | 'active' | 'pending';

/**
 * With current 2 the four steps give done, done, active, pending. With current 3 the first test
 * takes them all, including step 3 itself, which would otherwise be active.
 */
export function stepState(step: number, current: number): StepState {
  if (current === FINISHED || step < current) return 'done';
  return step === current ? 'active' : 'pending';
}

/** The connector after step k: done behind, strong into the current step, weak ahead. */
export function connectorState(k: number, current: number): 'done' | 'strong' | 'weak' {
  // Connector k joins steps k and k + 1. With current 2, connector 0 is done (0 < 1), 1 is strong
  // and 2 is weak. With current 0 there is no connector behind, and all three are weak.
  if (current === FINISHED || k < current - 1) return 'done';
  return k === current - 1 ? 'strong' : 'weak';
}

/**
 * A tick for a done step, the number counted from 1 for the active one, and three bare marks,
 * hidden from screen readers, for a step ahead.
 */
function Disc({ step, state }: { step: number; state: StepState }) {
  if (state === 'done') return <span className="goods-bind-steps__disc">✓</span>;
  if (state === 'active') return <span className="goods-bind-steps__disc">{step + 1}</span>;
  return (
    <span className="goods-bind-steps__disc" aria-hidden="true">
      <i />
      <i />
      <i />
    </span>
  );
}

export function GoodsBindSteps() {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const { current } = useAppSelector(goodsBindStepsMapState, shallowEqual);
  const finished = current === FINISHED;

  // Steps ahead are refused, so the row can only lead back. The current step passes the test too,
  // and tapping it empties the delivery-order numbers without moving. From the finished step any
  // step can be reached. The save names just these two fields, so the chosen bills stay.
  const goBack = (step: number) => {
    if (step > current) return;
    dispatch(goodsBindActions.save({ current: step, deliveryOrderNos: [] }));
  };

  return (
    <nav className="goods-bind-steps">
      {bindSteps.map((step) => {
        const state = stepState(step, current);
        // On the finished step the titles look active while the discs keep their ticks, so the
        // look is worked out apart from the state.
        const titleLook = finished || state === 'active' ? 'active' : state;
        // A connector is drawn in front of its step, hence step - 1, and the first step has none.
        // aria-current follows the state, so no step carries it once the wizard is finished.
        return (
          <Fragment key={step}>
            {step > 0 && <span className={`goods-bind-steps__connector goods-bind-steps__connector--${connectorState(step - 1, current)}`} />}
            <button
              type="button"
              className={`goods-bind-steps__step goods-bind-steps__step--${state}`}
              aria-current={state === 'active' ? 'step' : undefined}
              onClick={() => goBack(step)}
            >
              <Disc step={step} state={state} />
              <span className={`goods-bind-steps__title goods-bind-steps__title--${titleLook}`}>{intl.formatMessage(bindStepTitles[step])}</span>
            </button>
          </Fragment>
        );
      })}
    </nav>
  );
}

export default GoodsBindSteps;
