/*
 * Carries out one operator command on orders and writes its answer line by line through a print
 * callback. Listings are read straight from the tracking store, while moving an order and
 * resending refunds go through Tracking, which brings in the step order and the gateway. Arguments
 * are checked before either is called. The exit code is 0 for done, 1 when an order could not be
 * moved, and 2 for a command or argument that is not accepted.
 */
import type { Tracking } from './service.ts';
import { stepDate } from './steps.ts';
import type { RefundRow } from './store.ts';
import type { Step } from './tables.ts';

const STEP_TEXT: Record<Step, string> = {
  placed: 'placed',
  in_progress: 'in progress',
  completed: 'completed',
  ready: 'ready to dispatch',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

const REASON_TEXT: Record<RefundRow['reason'], string> = {
  cancelled: 'order cancelled',
  superseded: 'payment placed nothing',
  partly_placed: 'payment placed only some lines',
};

/** "order 123" or "payment 456": what the refund gives back. */
const refundOf = (r: RefundRow): string =>
  r.lineId === undefined ? `payment ${r.paymentOrderId}` : `order ${r.lineId}`;

export const USAGE = [
  'usage: npm run orders -- <command>',
  '  list [count]       the newest orders (50 unless a count is given) with their step',
  '  advance <order>    moves the order to its next step (placed, in progress, completed,',
  '                     ready to dispatch, delivered)',
  '  refunds [count]    sends again the refunds the gateway has not taken yet, then lists the',
  '                     newest refunds (50 unless a count is given): cancellations and payments',
  '                     that placed nothing or not all they charged',
].join('\n');

/** The operator's command on orders; answers the exit code. */
export async function ordersCommand(
  args: readonly string[],
  tracking: Tracking,
  print: (line: string) => void,
): Promise<number> {
  const [command, arg] = args;
  if (command === 'list') {
    // Number turns "abc" into NaN and an empty argument into 0, so both fail the check below, as
    // 2.5 does.
    const count = arg === undefined ? 50 : Number(arg);
    if (!Number.isInteger(count) || count < 1 || count > 10_000) {
      print('list: the count must be a whole number from 1 to 10000');
      return 2;
    }
    const orders = await tracking.store.allOrders(count);
    if (orders.length === 0) {
      print('No orders yet.');
      return 0;
    }
    print(['order', 'buyer', 'step', 'pieces', 'placed', 'product'].join('\t'));
    for (const o of orders) {
      print(
        [o.id, o.buyerMobile ?? '-', STEP_TEXT[o.step], o.pieces, stepDate(o.dates.placed), o.productName].join('\t'),
      );
    }
    return 0;
  }
  if (command === 'advance') {
    // Plain digits with no leading zero, 16 at most: "0", "007", "-5" and "1e3" are refused before
    // anything is changed.
    if (arg === undefined || !/^[1-9][0-9]{0,15}$/.test(arg)) {
      print('advance: name the order by its number (see "list")');
      return 2;
    }
    const moved = await tracking.advance(Number(arg));
    if (moved.ok) {
      print(`Order ${arg}: ${STEP_TEXT[moved.from]} -> ${STEP_TEXT[moved.to]}`);
      return 0;
    }
    if (moved.step === undefined) print(`Order ${arg} not found`);
    else print(`Order ${arg} is ${STEP_TEXT[moved.step]}: it has no next step`);
    return 1;
  }
  if (command === 'refunds') {
    const count = arg === undefined ? 50 : Number(arg);
    if (!Number.isInteger(count) || count < 1 || count > 10_000) {
      print('refunds: the count must be a whole number from 1 to 10000');
      return 2;
    }
    // The retry runs first, so a refund it settles shows its new status in the table below. One
    // run tries a single batch of at most 50, and an error other than GatewayError ends the
    // command before anything is printed.
    const sent = await tracking.retryRefunds();
    const left = await tracking.store.pendingRefunds(1000);
    print(`Refunds sent now: ${sent}; still pending: ${left.length}`);
    for (const r of left)
      print(`  ${refundOf(r)}: ${r.amount} paise, ${r.attempts} attempts, last error: ${r.lastError ?? '-'}`);
    const recent = await tracking.store.recentRefunds(count);
    if (recent.length > 0) {
      print(['refund', 'why', 'paise', 'status', 'gateway refund', 'created'].join('\t'));
      for (const r of recent) {
        print(
          [
            refundOf(r),
            REASON_TEXT[r.reason],
            r.amount,
            r.status,
            r.gatewayRefundId ?? '-',
            stepDate(r.createdAt),
          ].join('\t'),
        );
      }
    }
    return 0;
  }
  // Asking for help counts as success; an unknown command prints the same text but exits with 2.
  print(USAGE);
  return command === undefined || command === 'help' ? 0 : 2;
}
