// Demo accounts of the seed (fixtures/usuarios.json), named here for the start-up banner and tests.
export const PRIMARY_CHOFER_EMAIL = 'chofer@tralvo.com.ar';
export const SECOND_CHOFER_EMAIL = 'chofer2@tralvo.com.ar';
export const NON_CHOFER_EMAIL = 'admin@tralvo.com.ar';
