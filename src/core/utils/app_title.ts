export const appTitle = 'Trevona Kab. Pravanda';
