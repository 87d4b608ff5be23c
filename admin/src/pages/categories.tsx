import {
  BooleanField,
  BooleanInput,
  Datagrid,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { formPages, ListEmpty, PictureField, PictureInput, SaveOnly, useSmall } from './common.tsx';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <BooleanInput key="hidden" source="hidden" label="Hidden" />,
];

export function CategoryList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="No categories yet" />}
      filters={filters}
      sort={{ field: 'position', order: 'ASC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) => `${String(r.products)} products${r.hidden ? ' · hidden' : ''}`}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <PictureField source="image" label="Picture" />
          <TextField source="name" />
          <NumberField source="position" />
          <NumberField source="products" label="Live products" sortable={false} />
          <BooleanField source="hidden" />
        </Datagrid>
      )}
    </List>
  );
}

function CategoryForm() {
  return (
    <SimpleForm toolbar={<SaveOnly />}>
      <TextInput source="name" validate={required()} />
      <NumberInput source="position" helperText="Lower comes first in the app; empty: after the last" />
      <PictureInput source="image" label="Picture" kind="category" validate={required()} />
      <PictureInput source="banner" label="Banner" kind="category-banner" validate={required()} />
      <BooleanInput source="hidden" helperText="A hidden category and its products leave the app at once" />
    </SimpleForm>
  );
}

export const { edit: CategoryEdit, create: CategoryCreate } = formPages(CategoryForm);
