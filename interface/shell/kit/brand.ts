// The product's name and mark, as every screen that shows the brand uses them.
export const productName = 'Vostrel';
/** The brand's monogram, where a picture is missing. */
export const productInitial = productName.charAt(0);
export const appIconAddress = './media/app-icon.png';
