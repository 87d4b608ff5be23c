import { Admin, CustomRoutes, Resource, defaultTheme } from 'react-admin';
import { Route } from 'react-router-dom';
import CategoryIcon from '@mui/icons-material/Category';
import BrushIcon from '@mui/icons-material/Brush';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PaletteIcon from '@mui/icons-material/Palette';
import PaymentsIcon from '@mui/icons-material/Payments';
import HistoryIcon from '@mui/icons-material/History';
import { consoleAuthProvider } from './authProvider.ts';
import { consoleDataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18n.ts';
import { ConsoleLayout } from './pages/Layout.tsx';
import { ChangePassword } from './pages/ChangePassword.tsx';
import { NotFound } from './pages/common.tsx';
import { OrderList, OrderShow } from './pages/orders.tsx';
import { PaymentRefundList, RefundList } from './pages/refunds.tsx';
import { CategoryCreate, CategoryEdit, CategoryList } from './pages/categories.tsx';
import { ProductCreate, ProductEdit, ProductList } from './pages/products.tsx';
import { BannerCreate, BannerEdit, BannerList } from './pages/banners.tsx';
import { RequestList } from './pages/requests.tsx';
import { ArtistList, ArtistShow } from './pages/artists.tsx';
import { PayoutCreate, PayoutList } from './pages/payouts.tsx';
import { AuditList } from './pages/audit.tsx';

export const authProvider = consoleAuthProvider();
export const dataProvider = consoleDataProvider();

const theme = {
  ...defaultTheme,
  // Darker status colours than the defaults, so small outlined text on white stays readable.
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#015F92' },
    secondary: { main: '#0292DB' },
    info: { main: '#01579B' },
    warning: { main: '#8A4B00' },
    success: { main: '#1B6E20' },
    error: { main: '#B3261E' },
  },
};

export function App() {
  return (
    <Admin
      title="Inkvale console"
      authProvider={authProvider}
      dataProvider={dataProvider}
      i18nProvider={i18nProvider}
      layout={ConsoleLayout}
      catchAll={NotFound}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource name="orders" list={OrderList} show={OrderShow} icon={ShoppingBagIcon} />
          <Resource name="refunds" list={RefundList} icon={CurrencyRupeeIcon} options={{ label: 'Order refunds' }} />
          <Resource
            name="payment-refunds"
            list={PaymentRefundList}
            icon={CurrencyRupeeIcon}
            options={{ label: 'Payment refunds' }}
          />
          {role === 'admin' ? (
            <>
              <Resource
                name="categories"
                list={CategoryList}
                edit={CategoryEdit}
                create={CategoryCreate}
                icon={CategoryIcon}
                recordRepresentation="name"
              />
              <Resource
                name="products"
                list={ProductList}
                edit={ProductEdit}
                create={ProductCreate}
                icon={BrushIcon}
                recordRepresentation="name"
              />
              <Resource
                name="banners"
                list={BannerList}
                edit={BannerEdit}
                create={BannerCreate}
                icon={ViewCarouselIcon}
              />
              <Resource
                name="artist-requests"
                list={RequestList}
                icon={HowToRegIcon}
                options={{ label: 'Artist requests' }}
              />
              <Resource
                name="artists"
                list={ArtistList}
                show={ArtistShow}
                icon={PaletteIcon}
                recordRepresentation="name"
              />
              <Resource name="payouts" list={PayoutList} create={PayoutCreate} icon={PaymentsIcon} />
              <Resource name="audit" list={AuditList} icon={HistoryIcon} options={{ label: 'Audit log' }} />
              <Resource name="sizes" recordRepresentation="name" />
              <Resource name="persons" recordRepresentation="name" />
            </>
          ) : null}
          <CustomRoutes noLayout>
            <Route path="/change-password" element={<ChangePassword />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
