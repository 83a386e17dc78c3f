// Placeholders of the document photos: shown while a stored photo loads, or when it cannot.
import idCardBack from '../images/id-card-back.svg?url';
import idCardFront from '../images/id-card-front.svg?url';
import licence from '../images/licence.svg?url';

export const DOCUMENT_PLACEHOLDERS = { idCardFront, idCardBack, licence } as const;
