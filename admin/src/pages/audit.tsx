import {
  Datagrid,
  DateField,
  List,
  SelectInput,
  SimpleList,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { Box, Typography } from '@mui/material';
import { ListEmpty, useSmall } from './common.tsx';

const RESOURCES = [
  'session',
  'operators',
  'orders',
  'refunds',
  'categories',
  'products',
  'banners',
  'pictures',
  'artist-requests',
  'payouts',
].map((id) => ({ id, name: id }));

const filters = [
  <SelectInput key="resource" source="resource" choices={RESOURCES} alwaysOn />,
  <TextInput key="who" source="operator_email" label="Operator" />,
  <TextInput key="record" source="record_id" label="Record" />,
];

function Change() {
  const record = useRecordContext();
  if (record === undefined) return null;
  const json = (v: unknown) => (v === null || v === undefined ? '–' : JSON.stringify(v, null, 2));
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
      {(['before', 'after'] as const).map((k) => (
        <Box key={k} sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2" component="h3">
            {k === 'before' ? 'Before' : 'After'}
          </Typography>
          <Box component="pre" sx={{ m: 0, p: 1, bgcolor: '#f5f5f5', overflow: 'auto', fontSize: 12, maxHeight: 320 }}>
            {json(record[k])}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function AuditList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="Nothing in the audit log yet" />}
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
      perPage={50}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => `${String(r.action)} ${String(r.resource)} ${String(r.record_id ?? '')}`}
          secondaryText={(r) => String(r.operator_email || 'command line')}
          tertiaryText={(r) => new Date(r.created_at as number).toLocaleString('en-IN')}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="expand" expand={<Change />}>
          <DateField locales="en-IN" source="created_at" label="When" showTime />
          <TextField source="operator_email" label="Who" emptyText="command line" />
          <TextField source="action" />
          <TextField source="resource" />
          <TextField source="record_id" label="Record" emptyText="–" />
        </Datagrid>
      )}
    </List>
  );
}
