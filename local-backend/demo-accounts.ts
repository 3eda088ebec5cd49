/**
 * Demo sign-ins of the local backend. They are local test data: printed by `npm start` and listed in the
 * README, never part of the app.
 */
export const DEMO_ACCOUNTS = {
  passenger: { name: 'Ava Martin', phone: '+12125550101', password: 'demo-passenger-1' },
  driver: { name: 'Diego Ramos', phone: '+12125550102', password: 'demo-driver-1' },
  comfortDriver: { name: 'Grace Lee', phone: '+12125550103', password: 'demo-driver-2' },
  admin: { name: 'Rovanta Operations', phone: '+12125550100', password: 'demo-admin-1' },
} as const;
