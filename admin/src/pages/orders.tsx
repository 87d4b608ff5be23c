import { useEffect, useState } from 'react';
import {
  Confirm,
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectInput,
  Show,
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
  Card,
  CardContent,
  Divider,
  Grid,
  MenuItem,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import type { ConsoleDataProvider } from '../dataProvider.ts';
import { nextStep, paise, rupees, StepChip, stepName, STEPS, useSmall } from './common.tsx';

type Choice = { id: number | string; name: string };

function useOrderFilters() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [choices, setChoices] = useState<{ categories: Choice[]; artists: Choice[] }>({ categories: [], artists: [] });
  useEffect(() => {
    let live = true;
    dataProvider.orderFilters().then(
      (c) => live && setChoices(c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return [
    <SearchInput key="q" source="q" alwaysOn placeholder="Buyer, mobile, product or order" />,
    <SelectInput key="step" source="step" label="Step" choices={STEPS} alwaysOn />,
    <DateInput key="from" source="placed_from" label="Placed from" />,
    <DateInput key="to" source="placed_to" label="Placed until" />,
    <SelectInput key="category" source="category_id" label="Category" choices={choices.categories} />,
    <SelectInput
      key="artist"
      source="artist_id"
      label="Artist"
      choices={[{ id: 'none', name: 'Nobody yet' }, ...choices.artists]}
    />,
  ];
}

export function OrderList() {
  const small = useSmall();
  const filters = useOrderFilters();
  return (
    <List filters={filters} sort={{ field: 'placed_at', order: 'DESC' }} perPage={25} empty={false} exporter={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => `${String(r.product_name)} × ${String(r.pieces)}`}
          secondaryText={(r) => `${stepName(r.step)} · ${String(r.buyer_name ?? r.buyer_mobile ?? '')}`}
          tertiaryText={(r) => `#${String(r.id).slice(-6)}`}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="id" label="Order" />
          <DateField locales="en-IN" source="placed_at" label="Placed" showTime />
          <TextField source="product_name" label="Product" />
          <TextField source="category_name" label="Category" />
          <NumberField source="pieces" />
          <FunctionField label="Amount" render={(r) => rupees(r.amount)} />
          <FunctionField label="Step" sortBy="step" render={(r) => <StepChip step={r.step} />} />
          <FunctionField
            label="Buyer"
            render={(r) => `${String(r.buyer_name ?? '')} ${String(r.buyer_mobile ?? '')}`}
          />
          <FunctionField label="Artist" render={(r) => String(r.artist_name ?? 'Nobody yet')} />
        </Datagrid>
      )}
    </List>
  );
}

function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value === null || value === undefined || value === '' ? '–' : String(value)}
      </Typography>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function OrderActions() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState<'advance' | 'cancel' | undefined>();
  const [busy, setBusy] = useState(false);
  if (record === undefined) return null;
  const next = nextStep(record.step);
  const run = async (action: 'advance' | 'cancel') => {
    setBusy(true);
    try {
      if (action === 'advance') await dataProvider.advanceOrder(record.id);
      else await dataProvider.cancelOrder(record.id);
      notify(
        action === 'advance'
          ? `Moved to ${next?.name ?? 'the next step'}`
          : 'Order cancelled; its refund is on its way',
        { type: 'success' },
      );
      refresh();
    } catch (err) {
      notify(err instanceof Error ? err.message : 'Something went wrong', { type: 'error' });
    } finally {
      setBusy(false);
      setAsking(undefined);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {next === undefined ? null : (
        <Button variant="contained" disabled={busy} onClick={() => setAsking('advance')}>
          Move to {next.name}
        </Button>
      )}
      {record.step === 'placed' ? (
        <Button color="error" variant="outlined" disabled={busy} onClick={() => setAsking('cancel')}>
          Cancel with refund
        </Button>
      ) : null}
      <Confirm
        isOpen={asking !== undefined}
        loading={busy}
        title={asking === 'cancel' ? 'Cancel this order?' : `Move the order to ${next?.name ?? ''}?`}
        content={
          asking === 'cancel' ? 'The buyer gets back the advance paid for it.' : 'The buyer sees the new step at once.'
        }
        confirm={asking === 'cancel' ? 'Cancel the order' : 'Move it'}
        cancel="Not now"
        onConfirm={() => asking && run(asking)}
        onClose={() => setAsking(undefined)}
      />
    </Box>
  );
}

function ArtistChoice() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (record === undefined) return null;
  const candidates =
    (record.candidates as { artistId: number; name: string; price: number; openOrders: number }[]) ?? [];
  const closed = record.step === 'delivered' || record.step === 'cancelled';
  return (
    <>
      <Line label="Artist" value={record.artist_name ?? 'Nobody yet'} />
      <Line
        label="Artist's price per piece"
        value={record.artist_price === null ? null : rupees(record.artist_price)}
      />
      {closed || candidates.length === 0 ? (
        candidates.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            No artist is approved for this category yet.
          </Typography>
        ) : null
      ) : (
        <MuiTextField
          select
          size="small"
          fullWidth
          sx={{ mt: 1 }}
          label="Give the order to"
          value={record.artist_id ?? ''}
          onChange={async (e) => {
            try {
              await dataProvider.assignOrder(record.id, e.target.value);
              notify('Artist changed', { type: 'success' });
              refresh();
            } catch (err) {
              notify(err instanceof Error ? err.message : 'Something went wrong', { type: 'error' });
            }
          }}
        >
          {candidates.map((c) => (
            <MenuItem key={c.artistId} value={c.artistId}>
              {c.name} · {rupees(c.price)} · {c.openOrders} open
            </MenuItem>
          ))}
        </MuiTextField>
      )}
    </>
  );
}

function OrderBody() {
  const record = useRecordContext();
  if (record === undefined) return null;
  const prices = record.prices as Record<string, number> | undefined;
  // The list's copy of the record shows first, without the order's own details: those come next.
  const payment = (record.payment ?? null) as Record<string, unknown> | null;
  const refund = (record.refund ?? null) as Record<string, unknown> | null;
  const address = (record.delivery_address ?? null) as Record<string, string> | null;
  const dates = (record.dates ?? {}) as Record<string, number | undefined>;
  return (
    <Box sx={{ p: { xs: 1, sm: 2 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 2 }}>
        <Typography variant="h6" component="h1" sx={{ mr: 1 }}>
          {String(record.product_name)} × {String(record.pieces)}
        </Typography>
        <StepChip step={record.step} />
        <Box sx={{ flexGrow: 1 }} />
        <OrderActions />
      </Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="Buyer">
            <Line label="Name" value={record.buyer_name} />
            <Line label="Mobile" value={record.buyer_mobile} />
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" color="text.secondary">
              Delivery address
            </Typography>
            {address === null ? (
              <Typography variant="body2">Not recorded with this order</Typography>
            ) : (
              <Typography variant="body2">{Object.values(address).filter(Boolean).join(', ')}</Typography>
            )}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="Photo to draw">
            {record.has_photo === true ? (
              <a href={String(record.photo_url)} target="_blank" rel="noreferrer">
                <img
                  src={String(record.thumbnail_url ?? record.photo_url)}
                  alt="The buyer's photo"
                  style={{
                    width: '100%',
                    maxHeight: 260,
                    objectFit: 'contain',
                    background: '#f4f4f4',
                    borderRadius: 4,
                  }}
                />
              </a>
            ) : (
              <Typography variant="body2">No photo</Typography>
            )}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="Work">
            <Line label="Category" value={record.category_name} />
            <Line label="Size" value={record.size_name} />
            <Line label="Persons" value={record.persons_name} />
            {STEPS.filter((s) => dates[s.id] !== undefined && dates[s.id] !== null).map((s) => (
              <Line key={s.id} label={s.name} value={new Date(dates[s.id]!).toLocaleString('en-IN')} />
            ))}
            <Divider sx={{ my: 1 }} />
            <ArtistChoice />
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Section title="Price">
            {prices === undefined ? (
              <Typography variant="body2">–</Typography>
            ) : (
              <>
                <Line label="MRP" value={rupees(prices.mrp)} />
                <Line label="Discount" value={rupees(prices.discount)} />
                <Line label="Sub-total" value={rupees(prices.subTotal)} />
                <Line label="GST" value={rupees(prices.gst)} />
                <Line label="Shipping" value={rupees(prices.shipping)} />
                <Line label="Total" value={rupees(prices.total)} />
                <Line label="Advance paid" value={paise(prices.advancePaise)} />
              </>
            )}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Section title="Payment">
            {payment === null ? (
              <Typography variant="body2">No payment</Typography>
            ) : (
              <>
                <Line label="Gateway" value={payment.gateway} />
                <Line label="Gateway order" value={payment.gateway_order_id} />
                <Line label="Payment" value={payment.gateway_payment_id} />
                <Line label="Amount" value={paise(payment.amount_paise)} />
                <Line label="Status" value={payment.status} />
              </>
            )}
            {refund === null ? null : (
              <>
                <Divider sx={{ my: 1 }} />
                <Line label="Refund" value={`${paise(refund.amount_paise)} · ${String(refund.state)}`} />
                <Line label="Last error" value={refund.last_error} />
              </>
            )}
          </Section>
        </Grid>
      </Grid>
    </Box>
  );
}

export function OrderShow() {
  return (
    <Show title="Order" actions={false}>
      <OrderBody />
    </Show>
  );
}
