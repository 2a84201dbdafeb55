import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { ChangeNotifier, useListenable } from './change_notifier';

/** A root holder's class, used as the key of its slot. */
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (
  ...args: never[]
) => T;

/** Makes the holder of a slot the first time a page looks it up. */
export type HolderResolver = <T extends ChangeNotifier>(type: HolderType<T>) => T;

/** One root slot: makes its holder once, on first look-up, and disposes it with the tree. */
class Slot {
  private holder: ChangeNotifier | undefined;
  private pendingDispose = false;

  constructor(
    readonly type: HolderType,
    private readonly resolve: HolderResolver,
  ) {}

  get(): ChangeNotifier {
    this.holder ??= this.resolve(this.type);
    return this.holder;
  }

  mounted(): void {
    this.pendingDispose = false;
  }

  unmounted(): void {
    // React's development checks unmount and remount a tree at once; disposing only after the
    // current task keeps the holder alive through that, and a real teardown still disposes it.
    this.pendingDispose = true;
    queueMicrotask(() => {
      if (!this.pendingDispose) return;
      this.holder?.dispose();
      this.holder = undefined;
    });
  }
}

type Slots = ReadonlyMap<HolderType, Slot>;

const SlotsContext = createContext<Slots>(new Map());

function SlotFrame({
  type,
  resolve,
  children,
}: {
  type: HolderType;
  resolve: HolderResolver;
  children: ReactNode;
}) {
  const outer = useContext(SlotsContext);
  const [slots] = useState(() => new Map(outer).set(type, new Slot(type, resolve)));
  const slot = slots.get(type);
  useEffect(() => {
    slot?.mounted();
    return () => slot?.unmounted();
  }, [slot]);
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

/**
 * The root slots, outermost first. Each slot's holder is made through `resolve` when a page
 * first looks it up, stays the same instance for the life of the tree, and is disposed when
 * the tree is torn down.
 */
export function RootProviders({
  types,
  resolve,
  children,
}: {
  types: readonly HolderType[];
  resolve: HolderResolver;
  children: ReactNode;
}) {
  return types.reduceRight<ReactNode>(
    (inner, type) => (
      <SlotFrame key={type.name} type={type} resolve={resolve}>
        {inner}
      </SlotFrame>
    ),
    children,
  );
}

/** Never notifies: what a page that does not listen subscribes to. */
const SILENT = new ChangeNotifier();

/**
 * The root holder of `type`. With `listen: true` the calling component re-renders whenever the
 * holder notifies; by default it only reads the holder (to call an operation or read a field).
 */
export function useProvider<T extends ChangeNotifier>(
  type: HolderType<T>,
  options: { listen?: boolean } = {},
): T {
  const slot = useContext(SlotsContext).get(type);
  if (!slot) throw new Error(`No root slot holds a ${type.name}`);
  const holder = slot.get() as T;
  useListenable(options.listen ? holder : SILENT);
  return holder;
}
