import {
  AutocompleteInput,
  Create,
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  minValue,
  required,
  useDataProvider,
} from 'react-admin';
import type { ConsoleDataProvider } from '../dataProvider.ts';
import { RowAction } from './actions.tsx';
import { artistContact, ListEmpty, rupees, useSmall } from './common.tsx';

const filters = [
  <SelectInput
    key="status"
    source="status"
    label="Status"
    alwaysOn
    choices={[
      { id: 'requested', name: 'Asked for' },
      { id: 'paid', name: 'Paid' },
    ]}
  />,
];

function MarkPaid(_: { label?: string }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  return (
    <RowAction
      label="Mark paid"
      done="Payout marked paid"
      run={(id) => dataProvider.markPayoutPaid(id)}
      show={(r) => r.status === 'requested'}
    />
  );
}

export function PayoutList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="No payouts yet" />}
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => `${rupees(r.amount)} · ${String(r.artist_name ?? r.artist_mobile)}`}
          secondaryText={(r) => (
            <>
              {String(r.status)} <MarkPaid />
            </>
          )}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField locales="en-IN" source="created_at" label="Asked" showTime />
          <FunctionField label="Artist" render={artistContact} />
          <FunctionField label="Amount" sortBy="amount" render={(r) => rupees(r.amount)} />
          <TextField source="note" emptyText="–" />
          <TextField source="status" />
          <DateField locales="en-IN" source="paid_at" label="Paid" showTime emptyText="–" />
          <MarkPaid label="Payment" />
        </Datagrid>
      )}
    </List>
  );
}

export function PayoutCreate() {
  return (
    <Create redirect="list" title="Ask for a payout">
      <SimpleForm>
        <ReferenceInput source="artist_id" reference="artists" perPage={50}>
          <AutocompleteInput
            label="Artist"
            optionText={(r) => `${String(r.name ?? '')} ${String(r.mobile ?? '')}`}
            filterToQuery={(q) => ({ q })}
            validate={required()}
          />
        </ReferenceInput>
        <NumberInput
          source="amount"
          label="Amount (₹)"
          validate={[required(), minValue(1)]}
          helperText="At most what the artist's delivered orders earned beyond earlier payouts"
        />
        <TextInput source="note" fullWidth />
      </SimpleForm>
    </Create>
  );
}
