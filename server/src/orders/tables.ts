/** Table types of cart lines, addresses, gateway orders (see migrations/003_orders.sql). */

export type LineStatus = 'cart' | 'placed' | 'removed';

export interface OrderTables {
  photo_uploads: { photo: string; thumbnail: string | null; created_at: number; swept_at: number | null };
  order_lines: {
    id: number;
    user_id: number;
    product_id: number;
    size_id: number;
    person_id: number;
    color_id: number;
    pieces: number;
    photo: string;
    thumbnail: string | null;
    status: LineStatus;
    payment_order_id: number | null;
    unit_mrp: number | null;
    unit_discount: number | null;
    placed_at: number | null;
    created_at: number;
    updated_at: number;
    /** JSON copy of the address its payment was started with (migrations/006). */
    delivery_address: string | null;
  };
  addresses: {
    id: number;
    user_id: number;
    name: string;
    mobile: string;
    street: string;
    city: string;
    district: string;
    state: string;
    landmark: string;
    note: string;
    type: string;
    created_at: number;
    updated_at: number;
  };
  payment_orders: {
    id: number;
    user_id: number;
    gateway: string;
    gateway_order_id: string;
    amount: number;
    cart_key: string;
    status: 'created' | 'paid';
    gateway_payment_id: string | null;
    created_at: number;
    paid_at: number | null;
    delivery_address: string | null;
  };
  payment_order_lines: {
    payment_order_id: number;
    line_id: number;
    pieces: number;
    unit_mrp: number;
    unit_discount: number;
  };
  local_gateway_orders: {
    id: string;
    amount: number;
    receipt: string;
    payment_id: string | null;
    paid_at: number | null;
    created_at: number;
  };
}
