// Who may call the catalogue, content and report routes of the console.

/** Stores, models, fleets, prices and content: admins and managers. */
export const CATALOGUE_ROLES = { staffRoles: ['admin', 'manager'] } as const;

/** The reports: admins and managers. */
export const REPORT_ROLES = { staffRoles: ['admin', 'manager'] } as const;
