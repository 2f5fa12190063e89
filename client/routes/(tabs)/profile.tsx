import { Profile } from '../../components/profile/Profile';

export default Profile;
