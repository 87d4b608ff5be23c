import {
  BooleanField,
  BooleanInput,
  Datagrid,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  SimpleList,
  TextField,
  required,
} from 'react-admin';
import { formPages, ListEmpty, PictureField, PictureInput, SaveOnly, useSmall } from './common.tsx';

export function BannerList() {
  const small = useSmall();
  return (
    <List empty={<ListEmpty message="No banners yet" />} sort={{ field: 'position', order: 'ASC' }} exporter={false}>
      {small ? (
        <SimpleList
          primaryText={(r) => `Banner ${String(r.id)}`}
          secondaryText={(r) => (r.active ? 'Shown' : 'Hidden')}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <PictureField source="image" label="Picture" />
          <NumberField source="position" />
          <BooleanField source="active" label="Shown" />
        </Datagrid>
      )}
    </List>
  );
}

function BannerForm() {
  return (
    <SimpleForm toolbar={<SaveOnly />}>
      <PictureInput source="image" label="Picture" kind="banner" validate={required()} />
      <NumberInput source="position" helperText="Lower comes first; empty: after the last" />
      <BooleanInput source="active" label="Shown in the app" defaultValue />
    </SimpleForm>
  );
}

export const { edit: BannerEdit, create: BannerCreate } = formPages(BannerForm);
