import type { Domain } from './core/domain.ts'
import { ACCOUNT_SCHEMA } from './domains/account/schema.ts'
import { registerAccountRoutes } from './domains/account/routes.ts'
import { seedAccount } from './domains/account/seed.ts'
import { ADDRESSES_SCHEMA } from './domains/addresses/schema.ts'
import { registerAddressRoutes } from './domains/addresses/routes.ts'
import { seedAddresses } from './domains/addresses/seed.ts'
import { AGREEMENTS_SCHEMA } from './domains/agreements/schema.ts'
import { registerAgreementRoutes } from './domains/agreements/routes.ts'
import { seedAgreements } from './domains/agreements/seed.ts'
import { AREAS_SCHEMA } from './domains/areas/schema.ts'
import { registerAreaRoutes } from './domains/areas/routes.ts'
import { seedAreas } from './domains/areas/seed.ts'
import { AUTH_SCHEMA } from './domains/auth/schema.ts'
import { registerAuthRoutes } from './domains/auth/routes.ts'
import { seedUsers } from './domains/auth/seed.ts'
import { CATALOGUE_SCHEMA } from './domains/catalogue/schema.ts'
import { registerCatalogueRoutes } from './domains/catalogue/routes.ts'
import { seedCatalogue } from './domains/catalogue/seed.ts'
import { registerCouponRoutes } from './domains/coupons/routes.ts'
import { COUPONS_SCHEMA } from './domains/coupons/schema.ts'
import { seedCoupons } from './domains/coupons/seed.ts'
import { CUSTOMER_SERVICE_SCHEMA } from './domains/customerService/schema.ts'
import { registerCustomerServiceRoutes } from './domains/customerService/routes.ts'
import { seedCustomerContacts } from './domains/customerService/seed.ts'
import { registerDevHelperRoutes } from './domains/devHelpers/routes.ts'
import { DOCUMENTS_SCHEMA } from './domains/documents/schema.ts'
import { registerDocumentRoutes } from './domains/documents/routes.ts'
import { seedDocuments } from './domains/documents/seed.ts'
import { ENTERPRISE_SCHEMA } from './domains/enterprise/schema.ts'
import { registerEnterpriseRoutes } from './domains/enterprise/routes.ts'
import { seedEnterprise } from './domains/enterprise/seed.ts'
import { IDEMPOTENCY_SCHEMA } from './domains/idempotency/schema.ts'
import { FILES_SCHEMA } from './domains/files/schema.ts'
import { registerFreightRoutes } from './domains/freight/routes.ts'
import { registerFileRoutes } from './domains/files/routes.ts'
import { INVOICES_SCHEMA } from './domains/invoices/schema.ts'
import { registerInvoiceRoutes } from './domains/invoices/routes.ts'
import { seedInvoices } from './domains/invoices/seed.ts'
import { registerOrderRoutes } from './domains/orders/routes.ts'
import { ORDERS_SCHEMA } from './domains/orders/schema.ts'
import { seedOrders } from './domains/orders/seed.ts'
import { PAYABLES_SCHEMA } from './domains/payables/schema.ts'
import { registerProfileRoutes } from './domains/profile/routes.ts'
import { registerPaymentRoutes } from './domains/payments/routes.ts'
import { PAYMENTS_SCHEMA } from './domains/payments/schema.ts'
import { seedPayments } from './domains/payments/seed.ts'
import { VERSIONS_SCHEMA } from './domains/versions/schema.ts'
import { registerVersionRoutes } from './domains/versions/routes.ts'
import { seedVersions } from './domains/versions/seed.ts'

/**
 * Every domain of the sandbox, the one list the schema, the seeds and the routes are taken from.
 * Seeds run in this order inside one transaction, so a seed may rely on the rows of those above it
 * (the users first: the other seeds give the demo accounts their records).
 */
export const DOMAINS: readonly Domain[] = [
  { name: 'auth', schema: AUTH_SCHEMA, seed: seedUsers, routes: registerAuthRoutes },
  { name: 'idempotency', schema: IDEMPOTENCY_SCHEMA },
  { name: 'areas', schema: AREAS_SCHEMA, seed: seedAreas, routes: registerAreaRoutes },
  { name: 'agreements', schema: AGREEMENTS_SCHEMA, seed: seedAgreements, routes: registerAgreementRoutes },
  { name: 'documents', schema: DOCUMENTS_SCHEMA, seed: seedDocuments, routes: registerDocumentRoutes },
  { name: 'versions', schema: VERSIONS_SCHEMA, seed: seedVersions, routes: registerVersionRoutes },
  { name: 'enterprise', schema: ENTERPRISE_SCHEMA, seed: seedEnterprise, routes: registerEnterpriseRoutes },
  { name: 'files', schema: FILES_SCHEMA, routes: registerFileRoutes },
  { name: 'profile', routes: registerProfileRoutes },
  { name: 'customerService', schema: CUSTOMER_SERVICE_SCHEMA, seed: seedCustomerContacts, routes: registerCustomerServiceRoutes },
  { name: 'catalogue', schema: CATALOGUE_SCHEMA, seed: seedCatalogue, routes: registerCatalogueRoutes },
  { name: 'account', schema: ACCOUNT_SCHEMA, seed: seedAccount, routes: registerAccountRoutes },
  { name: 'addresses', schema: ADDRESSES_SCHEMA, seed: seedAddresses, routes: registerAddressRoutes },
  { name: 'invoices', schema: INVOICES_SCHEMA, seed: seedInvoices, routes: registerInvoiceRoutes },
  { name: 'payables', schema: PAYABLES_SCHEMA },
  { name: 'coupons', schema: COUPONS_SCHEMA, seed: seedCoupons, routes: registerCouponRoutes },
  { name: 'freight', routes: registerFreightRoutes },
  { name: 'orders', schema: ORDERS_SCHEMA, seed: seedOrders, routes: registerOrderRoutes },
  { name: 'payments', schema: PAYMENTS_SCHEMA, seed: seedPayments, routes: registerPaymentRoutes },
  { name: 'devHelpers', routes: registerDevHelperRoutes, devOnly: true },
]
