// The tracking service's parts, wired to each other: the point sender and the tab hand-over
// (the sender's count and pause go out to the driver's other tabs, and another tab's delivery
// makes this one count again), and the run's reports, which queue into the sender.
import type { TrackingApi } from '../../api/tracking';
import type { BackgroundLocationPort } from '../../platform/backgroundLocation/types';
import type { BatteryPort } from '../../platform/battery';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { LocationPort } from '../../platform/location';
import { createLogger } from '../../platform/logger';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import { JumpWatchingClock } from '../jumpWatchingClock';
import { SenderChofer } from './senderChofer';
import { PointQueue, MAX_SET_ASIDE_POINTS, setAsideStoreName } from './pointQueue';
import { PointSender } from './pointSender';
import { ReportGap } from './reportGap';
import type { CurrentRun } from './currentRun';
import { RunReports } from './runReports';
import { FixesHandover } from './fixesHandover';

const log = createLogger('[TrackingService]');

export interface TrackingPartsDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  store: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  tabs: TabCoordinationPort;
  clock?: JumpWatchingClock;
}

export interface TrackingHooks {
  /** The sender's pause begins. */
  onPause: () => void;
  /** Another tab stopped tracking this route. */
  onOtherTabStop: (reason: string) => void;
  /** False once tracking stopped, the service ended, or another tab takes the fixes. */
  isActive: () => boolean;
}

export interface TrackingParts {
  sender: PointSender;
  handover: FixesHandover;
  chofer: SenderChofer;
  gap: ReportGap;
  reports: RunReports;
}

export function wireTracking(
  deps: TrackingPartsDeps,
  run: CurrentRun,
  hooks: TrackingHooks,
): TrackingParts {
  const clock = deps.clock ?? new JumpWatchingClock();
  const gap = new ReportGap(deps.store);
  const sender: PointSender = new PointSender({
    queue: new PointQueue(deps.store),
    setAsidePoints: new PointQueue(deps.store, {
      max: MAX_SET_ASIDE_POINTS,
      name: setAsideStoreName,
      fullWarning: 'Demasiados puntos de tracking apartados: se descartan los más antiguos',
    }),
    send: (punto, token) => deps.api.sendPunto(punto, token),
    onPause: hooks.onPause,
    clock,
    coordination: deps.tabs,
    onChange: () => handover.publish(),
    onDelivered: () => handover.announceDelivery(),
  });
  const handover: FixesHandover = new FixesHandover({
    tabs: deps.tabs,
    ownState: () => ({
      pendientes: sender.pending,
      pausado: sender.paused,
      soloAppAbierta: reports.mode === 'appOpenOnly',
    }),
    onOtherTabStop: (reason) => {
      log.info('Otra pestaña detuvo el tracking de esta ruta:', reason);
      hooks.onOtherTabStop(reason);
    },
    onOtherTabDelivered: () => void sender.onOtherTabDelivered(),
  });
  const chofer = new SenderChofer(sender);
  const reports: RunReports = new RunReports({
    api: deps.api,
    location: deps.location,
    battery: deps.battery,
    backgroundLocation: deps.backgroundLocation,
    sender,
    gap,
    clock,
    run,
    isActive: hooks.isActive,
  });
  return { sender, handover, chofer, gap, reports };
}
