import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  SimpleList,
  TextField,
  required,
} from 'react-admin';
import { PictureField, PictureInput, SaveOnly, useSmall } from './common.tsx';

export function BannerList() {
  const small = useSmall();
  return (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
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

export const BannerEdit = () => (
  <Edit mutationMode="pessimistic">
    <BannerForm />
  </Edit>
);

export const BannerCreate = () => (
  <Create redirect="list">
    <BannerForm />
  </Create>
);
