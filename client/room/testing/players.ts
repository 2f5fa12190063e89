export { membersOf, player } from '@tazel/model/src/testing/players';
