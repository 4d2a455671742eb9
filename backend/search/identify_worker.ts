import { expose } from 'comlink';
import { identifyPictures } from './identify_pictures';

expose({ identifyPictures });
