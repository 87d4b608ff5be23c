import { useState } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SelectInput,
  SimpleList,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
} from '@mui/material';
import type { ConsoleDataProvider } from '../dataProvider.ts';
import { RowAction } from './actions.tsx';
import { artistContact, ListEmpty, rupees, useSmall } from './common.tsx';

const STATUSES = [
  { id: 'open', name: 'Waiting' },
  { id: 'accepted', name: 'Approved' },
  { id: 'declined', name: 'Refused' },
];

const filters = [<SelectInput key="status" source="status" label="Status" choices={STATUSES} alwaysOn />];

function Refuse() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (record === undefined || record.status !== 'open') return null;
  const send = async () => {
    setBusy(true);
    try {
      await dataProvider.refuseRequest(record.id, reason);
      notify('Request refused', { type: 'success' });
      setOpen(false);
      refresh();
    } catch (err) {
      notify(err instanceof Error ? err.message : 'Something went wrong', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        color="error"
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        Refuse
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>Refuse this request</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            margin="dense"
            label="Reason (the artist is told)"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Not now</Button>
          <Button color="error" variant="contained" disabled={busy || reason.trim() === ''} onClick={send}>
            Refuse
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function Decide(_: { label?: string }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
      <RowAction
        label="Approve"
        color="success"
        done="Approved: orders of the category now go to this artist too"
        run={(id) => dataProvider.approveRequest(id)}
        show={(r) => r.status === 'open'}
      />
      <Refuse />
    </Box>
  );
}

const statusName = (s: unknown) => STATUSES.find((x) => x.id === s)?.name ?? String(s);

export function RequestList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="No artist requests yet" />}
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => `${String(r.artist_name ?? r.artist_mobile)} · ${String(r.category_name)}`}
          secondaryText={(r) => (
            <>
              {`${rupees(r.price)} · ${statusName(r.status)}`}
              <Decide />
            </>
          )}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField locales="en-IN" source="created_at" label="Asked" showTime />
          <FunctionField label="Artist" render={artistContact} />
          <TextField source="category_name" label="Category" />
          <FunctionField label="Price per piece" sortBy="price" render={(r) => rupees(r.price)} />
          <FunctionField label="Status" sortBy="status" render={(r) => statusName(r.status)} />
          <TextField source="reason" emptyText="–" />
          <Decide label="Decision" />
        </Datagrid>
      )}
    </List>
  );
}
