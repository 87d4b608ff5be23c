import {
  ArrayInput,
  BooleanField,
  BooleanInput,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  SimpleList,
  TextField,
  TextInput,
  minValue,
  required,
  useGetList,
} from 'react-admin';
import { formPages, ListEmpty, PictureField, PictureInput, rupees, SaveOnly, useSmall } from './common.tsx';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput
    key="category"
    source="category_id"
    reference="categories"
    perPage={100}
    sort={{ field: 'position', order: 'ASC' }}
  >
    <SelectInput label="Category" optionText="name" />
  </ReferenceInput>,
  <BooleanInput key="hidden" source="hidden" label="Hidden" />,
];

export function ProductList() {
  const small = useSmall();
  return (
    <List
      empty={<ListEmpty message="No products yet" />}
      filters={filters}
      sort={{ field: 'id', order: 'ASC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) => `${rupees(r.price)} · ${String(r.category_name)}${r.hidden ? ' · hidden' : ''}`}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <PictureField source="image" label="Picture" />
          <TextField source="name" />
          <ReferenceField source="category_id" reference="categories" label="Category" link={false} />
          <FunctionField label="Price" sortBy="price" render={(r) => rupees(r.price)} />
          <FunctionField label="Discount" render={(r) => rupees(r.discount)} />
          <NumberField source="sales_count" label="Sold" />
          <BooleanField source="hidden" />
        </Datagrid>
      )}
    </List>
  );
}

function Options({ source, reference, label }: { source: string; reference: 'sizes' | 'persons'; label: string }) {
  // The few shared names of sizes or persons, read once for every line.
  const { data: choices = [], isPending } = useGetList(reference, { pagination: { page: 1, perPage: 100 } });
  return (
    <ArrayInput source={source} label={label}>
      <SimpleFormIterator inline disableReordering>
        <SelectInput source="id" label="Choice" choices={choices} isPending={isPending} validate={required()} />
        <NumberInput source="price" label="Extra price (₹)" validate={[required(), minValue(0)]} defaultValue={0} />
        <BooleanInput source="is_default" label="Chosen first" />
      </SimpleFormIterator>
    </ArrayInput>
  );
}

function ProductForm() {
  return (
    <SimpleForm toolbar={<SaveOnly />}>
      <TextInput source="name" validate={required()} fullWidth />
      <ReferenceInput
        source="category_id"
        reference="categories"
        perPage={100}
        sort={{ field: 'position', order: 'ASC' }}
      >
        <SelectInput label="Category" optionText="name" validate={required()} />
      </ReferenceInput>
      <NumberInput source="price" label="Price (₹)" validate={[required(), minValue(0)]} />
      <NumberInput source="discount" label="Discount (₹)" defaultValue={0} validate={minValue(0)} />
      <PictureInput source="image" label="Picture" kind="product" validate={required()} />
      <TextInput source="short_content" label="Short text" validate={required()} fullWidth />
      <TextInput source="long_content" label="Description" multiline fullWidth />
      <NumberInput source="position" helperText="Lower comes first; empty: after the last" />
      <Options source="sizes" reference="sizes" label="Sizes and their prices" />
      <Options source="persons" reference="persons" label="Persons and their prices" />
      <BooleanInput source="hidden" helperText="A hidden product leaves the app at once" />
    </SimpleForm>
  );
}

export const { edit: ProductEdit, create: ProductCreate } = formPages(ProductForm);
