import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SelectInput,
  SimpleList,
  TextField,
  useDataProvider,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider.ts';
import { RowAction } from './actions.tsx';
import { paise, StateChip, useSmall } from './common.tsx';

const filters = [
  <SelectInput
    key="state"
    source="state"
    label="State"
    alwaysOn
    choices={[
      { id: 'pending', name: 'Pending' },
      { id: 'failed', name: 'Failed' },
      { id: 'done', name: 'Done' },
    ]}
  />,
];

const REASONS: Record<string, string> = {
  superseded: 'Paid twice',
  partly_placed: 'Partly placed by another payment',
};

/** Which refunds a page lists: those of cancelled orders, or of payments that placed nothing. */
type Kind = 'order' | 'payment';

function Retry({ kind }: { label?: string; kind: Kind }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  return (
    <RowAction
      label="Send again"
      done="Refund sent to the gateway"
      run={(id) => (kind === 'order' ? dataProvider.retryRefund(id) : dataProvider.retryPaymentRefund(id))}
      show={(r) => r.state !== 'done'}
    />
  );
}

function Refunds({ kind }: { kind: Kind }) {
  const small = useSmall();
  const what = (r: { product_name?: unknown; reason?: unknown }) =>
    kind === 'order' ? String(r.product_name) : (REASONS[String(r.reason)] ?? String(r.reason));
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => `${paise(r.amount_paise)} · ${String(r.state)}`}
          secondaryText={(r) => (
            <>
              {`${what(r)} · ${String(r.buyer_mobile ?? '')}`}
              {r.last_error ? <span style={{ display: 'block' }}>{String(r.last_error)}</span> : null}
              <Retry kind={kind} />
            </>
          )}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="id" label={kind === 'order' ? 'Order' : 'Payment'} />
          <DateField locales="en-IN" source="created_at" label="Owed since" showTime />
          <FunctionField
            label="Amount"
            sortBy="amount"
            render={(r: { amount_paise?: number }) => paise(r.amount_paise)}
          />
          {kind === 'payment' ? <FunctionField label="Why" render={what} /> : null}
          <StateChip source="state" label="State" />
          <FunctionField
            label="Tries"
            sortBy="attempts"
            render={(r: { attempts?: number }) => String(r.attempts ?? 0)}
          />
          <TextField source="last_error" label="Gateway's last error" emptyText="–" />
          <TextField
            source="gateway_refund_id"
            label="Refund id"
            emptyText="–"
            sx={{ fontSize: 12, wordBreak: 'break-all' }}
          />
          <FunctionField
            label="Buyer"
            render={(r) => `${String(r.buyer_name ?? '')} ${String(r.buyer_mobile ?? '')}`}
          />
          <Retry label="Retry" kind={kind} />
        </Datagrid>
      )}
    </List>
  );
}

export const RefundList = () => <Refunds kind="order" />;
export const PaymentRefundList = () => <Refunds kind="payment" />;
