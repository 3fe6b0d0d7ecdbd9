/*
 * Gathers the default export of each route area into one list, so the server can be given all its
 * endpoints in a single loop. Importing the modules registers nothing by itself: paths exist once
 * each function in the list has been called with the app and the context. A new area therefore
 * needs both an import and an entry in the array.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import blocking from './blocking.ts';
import canvas from './canvas.ts';
import chat from './chat.ts';
import chatPictures from './chatpictures.ts';
import deskPicture from './deskpicture.ts';
import device from './device.ts';
import discover from './discover.ts';
import discoverLists from './discoverlists.ts';
import feed from './feed.ts';
import journey from './journey.ts';
import journeyPeople from './journeypeople.ts';
import linkPreview from './linkpreview.ts';
import location from './location.ts';
import login from './login.ts';
import logout from './logout.ts';
import notifications from './notifications.ts';
import onboarding from './onboarding.ts';
import pages from './pages.ts';
import passwordReset from './passwordreset.ts';
import peopleLists from './peoplelists.ts';
import posting from './posting.ts';
import ratings from './ratings.ts';
import replies from './replies.ts';
import share from './share.ts';
import shoutMenu from './shoutmenu.ts';
import shouts from './shouts.ts';
import signup from './signup.ts';
import topicAdmin from './topicadmin.ts';
import tracking from './tracking.ts';
import userSettings from './usersettings.ts';
import videos from './videos.ts';

/**
 * The signature each module's default export must match, checked by TypeScript where the array is
 * built. Modules such as feed.ts close over `ctx`, so their handlers keep using the context they
 * were registered with.
 */
type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** Every area's endpoints; each module registers its own paths. */
export const routeModules: RouteModule[] = [
  device,
  chat,
  chatPictures,
  signup,
  login,
  logout,
  onboarding,
  passwordReset,
  deskPicture,
  feed,
  notifications,
  discover,
  shouts,
  location,
  journeyPeople,
  topicAdmin,
  canvas,
  userSettings,
  journey,
  pages,
  tracking,
  peopleLists,
  blocking,
  discoverLists,
  ratings,
  replies,
  videos,
  posting,
  linkPreview,
  shoutMenu,
  share,
];
