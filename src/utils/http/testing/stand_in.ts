import axios from 'axios';
import { buildServer, type StandInOptions, type StandInServer } from '../../../../server/src/app';
import { fastScryptCost } from '../../../../server/test/support';
import { overrideAppConfigHostForTest } from '../../../config/app_config';

// Tests only: the stand-in server on a free loopback port, with the app's client pointed at it over real HTTP.
export async function startStandIn(options: StandInOptions = {}): Promise<StandInServer> {
  // jest-expo resolves axios to its browser build, which has no Node transport; borrow the Node build's http adapter.
  const nodeAxios = require('axios/dist/node/axios.cjs') as typeof axios;
  axios.defaults.adapter = nodeAxios.getAdapter('http');
  const server = await buildServer({ logSmsCodes: false, passwordCost: fastScryptCost, ...options });
  overrideAppConfigHostForTest(await server.listen(0));
  return server;
}
