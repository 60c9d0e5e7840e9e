/*
 * Runs onboarding from the cover to a named dragon by rendering one screen for the phase of a
 * saved record. The flow object made by createObFlow holds that record's logic: screens report
 * events to it, it moves the phase, and its subscription feeds the new state back into React.
 * Beside that state the component keeps the busy flag and the crack count passed from hatch to
 * reveal. Wallet changes and the hardware back button are forwarded to the same flow.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { track } from '../app/telemetry';
import { ownedDragonFor } from '../chain/chainDragons';
import { cacheMyDragon, saveMyDragon, type DragonRecord } from '../chain/dragonRecords';
import { onHardwareBack } from '../platform/backButton';
import { useWallet } from '../platform/wallet';
import { Splash } from '../ui/SimpleScreen';
import { Stepper } from '../ui/Stepper';
import { ui } from '../ui/theme';
import { Cover } from './Cover';
import { EggConnect } from './EggConnect';
import { Hatch } from './Hatch';
import { Names } from './Names';
import { createObFlow, STEP_OF, toPaying } from './obFlow';
import { clearObState, isKnownPhase, loadObState, saveObState, type ObState } from './obState';
import { Reveal } from './Reveal';

export type OnboardingFlowProps = {
  onDone: (record: DragonRecord, save?: Promise<DragonRecord>) => void;
  onCommitted: () => void;
};

const STEPS = 5;

/** A player without a dragon, from the cover to a first dragon taken home, over one saved record. */
export function OnboardingFlow({ onDone, onCommitted }: OnboardingFlowProps) {
  const wallet = useWallet();
  // The flow is built once and outlives many renders, so its callbacks read the current props and
  // wallet through this ref. Captured directly, they would keep calling those of the first render.
  const latest = useRef({ onDone, onCommitted, wallet });
  latest.current = { onDone, onCommitted, wallet };
  const flow = useMemo(
    () =>
      createObFlow({
        load: loadObState,
        save: saveObState,
        clear: clearObState,
        storedAccount: async () => (await latest.current.wallet.storedAccount())?.address,
        ownedDragonFor,
        cacheMyDragon,
        saveMyDragon,
        onDone: (record, save) => latest.current.onDone(record, save),
        onCommitted: () => latest.current.onCommitted(),
        track,
        now: () => Date.now(),
      }),
    [],
  );
  const [state, setState] = useState<ObState | null>(null);
  const [busy, setBusy] = useState(false);
  // Held in memory and not in the saved state; after a restart in the reveal phase it is
  // undefined, and Reveal falls back to its default of 5.
  const [cracks, setCracks] = useState<number>();
  // the flow hears of busy before the render it causes, so that render's back target already follows it
  const onBusy = useCallback(
    (value: boolean) => {
      flow.setBusy(value);
      setBusy(value);
    },
    [flow],
  );

  // Subscribing comes before open so that the first loaded state is not missed.
  useEffect(() => {
    const off = flow.subscribe(setState);
    void flow.open();
    return () => {
      off();
      flow.close();
    };
  }, [flow]);

  const account = wallet.account?.address;
  const phase = state?.phase;
  // Phase, busy and walletKey are listed so that the flow hears the account again when one of them
  // changes, even if the address stays the same.
  useEffect(() => {
    flow.sawWallet(account);
  }, [flow, account, phase, busy, state?.walletKey]);

  const stored = state?.paying;
  // Memoised on the stored entry, so Hatch gets the same value across renders that leave it
  // unchanged.
  const paying = useMemo(() => toPaying(stored), [stored]);

  const loaded = state !== null;
  // No handler is registered while loading or on the cover. Elsewhere the true return marks the
  // press as handled, even when there is no step to go back to.
  useEffect(() => {
    if (!loaded || phase === 'cover') return;
    return onHardwareBack(() => {
      flow.back();
      return true;
    });
  }, [flow, loaded, phase]);

  // Splash covers both the time before the first load and a saved phase that isKnownPhase rejects,
  // which would have no screen below.
  if (!state || !isKnownPhase(state.phase)) return <Splash />;
  const step = STEP_OF[state.phase];
  const target = flow.backTarget();

  let screen: React.ReactNode;
  switch (state.phase) {
    case 'cover':
      screen = (
        <Cover
          onHatch={() => {
            track('ob_cover_hatch');
            void flow.go('egg');
          }}
        />
      );
      break;
    case 'egg':
      screen = (
        <EggConnect
          onConnected={flow.onConnected}
          onHatchWith={(key) => void flow.go('hatch', { walletKey: key })}
        />
      );
      break;
    case 'hatch':
      screen = (
        <Hatch
          walletKey={state.walletKey ?? ''}
          beginSignature={state.beginSignature}
          paidSeq={state.seq}
          paying={paying}
          onPaying={flow.onPaying}
          onBegun={(signature, seq) => void flow.onBegun(signature, seq)}
          onHatched={(dragon, begin, hatch) => void flow.onHatched(dragon, begin, hatch)}
          onOpened={(n) => {
            // Set before the phase moves, so the count is there when Reveal first renders.
            setCracks(n);
            void flow.go('reveal');
          }}
          onBusy={onBusy}
          onExisting={(dragon) => void flow.onExisting(dragon)}
        />
      );
      break;
    case 'reveal':
      screen = (
        <Reveal attrs={state.attrs ?? ''} eggCracks={cracks} onSayHello={() => void flow.go('names')} />
      );
      break;
    case 'names':
      screen = <Names attrs={state.attrs ?? ''} onNamed={(name) => void flow.named(name)} />;
      break;
    default:
      return <Splash />;
  }

  return (
    <View style={styles.page} testID="onboarding">
      {step !== undefined ? (
        <View style={styles.stepper}>
          <Stepper step={step} total={STEPS} onBack={target ? () => flow.back() : undefined} />
        </View>
      ) : null}
      {/* the hatch, reveal and names screens lay out their own page */}
      <View style={state.phase === 'cover' || state.phase === 'egg' ? ui.screen : styles.fill}>{screen}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#faf4cf' },
  stepper: { position: 'absolute', top: 20, left: 28, right: 28, zIndex: 2 },
  fill: { flex: 1 },
});
