import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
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

function Retry(_: { label?: string }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  return (
    <RowAction
      label="Send again"
      done="Refund sent to the gateway"
      run={(id) => dataProvider.retryRefund(id)}
      show={(r) => r.state !== 'done'}
    />
  );
}

export function RefundList() {
  const small = useSmall();
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false} empty={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => `${paise(r.amount_paise)} · ${String(r.state)}`}
          secondaryText={(r) => (
            <>
              {`${String(r.product_name)} · ${String(r.buyer_mobile ?? '')}`}
              {r.last_error ? <span style={{ display: 'block' }}>{String(r.last_error)}</span> : null}
              <Retry />
            </>
          )}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="id" label="Order" />
          <DateField locales="en-IN" source="created_at" label="Owed since" showTime />
          <FunctionField
            label="Amount"
            sortBy="amount"
            render={(r: { amount_paise?: number }) => paise(r.amount_paise)}
          />
          <StateChip source="state" label="State" />
          <NumberField source="attempts" />
          <TextField source="last_error" label="Gateway's last error" emptyText="–" />
          <TextField source="gateway_refund_id" label="Refund id" emptyText="–" />
          <FunctionField
            label="Buyer"
            render={(r) => `${String(r.buyer_name ?? '')} ${String(r.buyer_mobile ?? '')}`}
          />
          <Retry label="Retry" />
        </Datagrid>
      )}
    </List>
  );
}
