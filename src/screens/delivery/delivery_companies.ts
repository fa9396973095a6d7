/** The delivery companies offered on step 2, in this order. */
export const deliveryCompanies = ['Grab', 'Foodpanda', 'Shopee', 'J&T', 'LBC', 'Maxim', 'Angkas', 'Move It', 'Joyride', 'Others'] as const;
