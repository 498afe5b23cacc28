import { isIOSRules } from '@/shell/platform';

import type { Core, SharedOps } from '../controllerCore';
import type { RewardsShared } from '../rewardsController';
import { RESULT_DELAY, TURN_DELAY } from '../rewardsState';
import * as service from '../service';
import type { PrizeWheelHandle } from './PrizeWheel';
import type { createSpinList } from './spinList';
import { winnerIndexOf } from './wheelGeometry';

type Shared = Pick<SharedOps, 'totalBalance' | 'getUnusedSpins'>;
type SpinList = ReturnType<typeof createSpinList>;

/** One spin: "Spin!", the server's prize, the wheel's turn, the accounting and the result dialog. */
export function createSpinOps(core: Core, shared: Shared, list: SpinList, spinAccounting: () => void) {
  const { get, set, later } = core;
  // One spin at a time: "Spin!" is taken again only once the spin's dialog has closed, or once its answer
  // has shown that no dialog will come.
  let spinUnderWay = false;
  let wheel: PrizeWheelHandle | null = null;

  const played = (prize: number) => {
    const winnerIndex = winnerIndexOf(prize);
    set({ money: prize, winnerIndex });
    later(TURN_DELAY, () => {
      if (get().wheelOpen && wheel) wheel._tryAgain({ winner: winnerIndex });
    });
    spinAccounting();
    later(RESULT_DELAY, () => ops.showResult(prize));
  };

  const ops = {
    setWheel(next: PrizeWheelHandle | null) {
      wheel = next;
    },
    spin() {
      const detail = core.detail();
      if (get().spins <= 0 || spinUnderWay || !detail) return;
      const spinId = list.nextSpin();
      if (spinId === null) return;
      spinUnderWay = true;
      set({ animating: true });
      core.run(service.useSpin(spinId, detail), (result) => {
        // A spin without a readable answer may be a backend that cannot play any: the patient may leave.
        if (result.kind !== 'ok') set({ spinFailed: true });
        else if (result.data.kind === 'prize') set({ spinFailed: false });
        list.answered(result.kind === 'ok' ? spinId : null);
        if (result.kind === 'ok' && result.data.kind === 'prize') {
          played(result.data.prize);
          return;
        }
        spinUnderWay = false;
        // Refused (played elsewhere) or lost on the way (the server may have paid it): no turn, no
        // accounting, no dialog. The list and the balance are asked again, so the next press plays a
        // spin the server still holds and a prize already paid shows in the balance.
        list.recover();
        shared.totalBalance();
      });
    },
    showResult(outcome: string | number) {
      if (String(outcome) !== '0') {
        set({ winnerDialogOpen: true });
        shared.totalBalance();
        set({ animating: false });
        shared.getUnusedSpins();
        set({ resultDimmed: true });
      } else {
        shared.getUnusedSpins();
        set({ tryAgainDialogOpen: true });
        shared.totalBalance();
        set({ animating: false });
        if (isIOSRules()) set({ resultDimmed: true });
      }
    },
    closeResult() {
      set({ winnerDialogOpen: false, tryAgainDialogOpen: false, resultDimmed: false, animating: false });
      spinUnderWay = false;
    },
  };
  return ops;
}

/** The game's operations: the menu's prize wheel and the spins played on it. */
export function createGameOps({ core, loads, list, alertOps }: RewardsShared) {
  return {
    ...createSpinOps(core, loads, list, alertOps.spinAccounting),
    openGame() {
      const { spins } = core.get();
      core.set({ wheelOpen: spins > 0, isEarnedPrizeSectionVisible: spins === 0 });
    },
  };
}
