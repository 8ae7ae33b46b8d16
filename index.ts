/*
 * Calls main as the program starts, without awaiting its promise.
 */
import { main } from '@/main/main';

void main();
