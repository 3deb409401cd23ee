// Demo accounts of the seed (fixtures/usuarios.json), named here for the start-up banner and tests.
export const PRIMARY_DRIVER_EMAIL = 'chofer@tralvo.com.ar';
export const SECOND_DRIVER_EMAIL = 'chofer2@tralvo.com.ar';
export const NON_DRIVER_EMAIL = 'admin@tralvo.com.ar';
