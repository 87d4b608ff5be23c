import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  ReferenceManyField,
  SearchInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import { Chip, Stack } from '@mui/material';
import { ListEmpty, rupees, StepChip, useSmall } from './common.tsx';

function Categories() {
  const record = useRecordContext();
  const categories = (record?.categories as { category_id: number; category_name: string; price: number }[]) ?? [];
  if (categories.length === 0) return <span>None approved</span>;
  return (
    <Stack direction="row" spacing={0.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {categories.map((c) => (
        <Chip key={c.category_id} size="small" label={`${c.category_name} · ${rupees(c.price)}`} />
      ))}
    </Stack>
  );
}

export function ArtistList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="No artists yet" />}
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Name or mobile" />]}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name ?? r.mobile)}
          secondaryText={(r) => `${String(r.open_orders)} open orders`}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="name" />
          <TextField source="mobile" />
          <TextField source="city" emptyText="–" />
          <FunctionField label="Approved categories" render={() => <Categories />} />
          <NumberField source="open_orders" label="Open orders" sortable={false} />
          <FunctionField label="Payouts asked" render={(r) => rupees(r.payouts_requested)} />
          <DateField locales="en-IN" source="created_at" label="Joined" />
        </Datagrid>
      )}
    </List>
  );
}

export function ArtistShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="mobile" />
        <TextField source="email" emptyText="–" />
        <FunctionField label="Approved categories" render={() => <Categories />} />
        <FunctionField label="Payouts asked, not yet paid" render={(r) => rupees(r.payouts_requested)} />
        <ReferenceManyField
          label="Orders"
          reference="orders"
          target="artist_id"
          perPage={10}
          sort={{ field: 'placed_at', order: 'DESC' }}
        >
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <TextField source="product_name" label="Product" />
            <DateField locales="en-IN" source="placed_at" label="Placed" />
            <FunctionField label="Step" render={(r) => <StepChip step={r.step} />} />
            <FunctionField label="At" render={(r) => rupees(r.artist_price)} />
          </Datagrid>
        </ReferenceManyField>
        <ReferenceManyField
          label="Payouts"
          reference="payouts"
          target="artist_id"
          perPage={10}
          sort={{ field: 'created_at', order: 'DESC' }}
        >
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <DateField locales="en-IN" source="created_at" label="Asked" />
            <FunctionField label="Amount" render={(r) => rupees(r.amount)} />
            <TextField source="status" />
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}
