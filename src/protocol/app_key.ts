/** Development application key, the default of both the client and the reference server. Production builds set their own. */
export const DEV_APP_KEY = 'PavonaDevCQrM6Mxp9ZCL8D7tTjUc4lSXeTIzAfF1I5auSUF5sPN2hEx2XFUoqy4TG';
